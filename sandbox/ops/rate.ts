/**
 * Fixed windows of counts per key (a user, an address): how often something happened in the
 * current window. Kept in memory, one set per database, so each service counts its own.
 */
import type { Db } from './types';

export class RateWindows {
  private readonly windows = new Map<string, { start: number; count: number }>();

  constructor(private readonly windowMs: number) {}

  private current(key: string, now: number): { start: number; count: number } {
    if (this.windows.size > 10_000) {
      for (const [k, w] of this.windows) if (now - w.start >= this.windowMs) this.windows.delete(k);
    }
    let w = this.windows.get(key);
    if (!w || now - w.start >= this.windowMs) {
      w = { start: now, count: 0 };
      this.windows.set(key, w);
    }
    return w;
  }

  /** How many times `key` was counted in its current window. */
  count(key: string, now: number): number {
    return this.current(key, now).count;
  }

  add(key: string, now: number): void {
    this.current(key, now).count += 1;
  }

  /** Counts `key` once more; false when that goes past `max` in the window. */
  take(key: string, max: number, now: number): boolean {
    const w = this.current(key, now);
    w.count += 1;
    return w.count <= max;
  }
}

/** Rate windows of `windowMs`, one set per database. */
export function rateWindows(windowMs: number): (db: Db) => RateWindows {
  const byDb = new WeakMap<Db, RateWindows>();
  return (db) => {
    let windows = byDb.get(db);
    if (!windows) {
      windows = new RateWindows(windowMs);
      byDb.set(db, windows);
    }
    return windows;
  };
}
