/**
 * Timers on the platform clock that belong to the calling screen or component: every pending one
 * is cancelled when it goes away, so no timer fires into a screen that has left.
 */
import { usePlatform, type Clock } from '@/platform';
import { onOwnerGone } from '@/platform/page';

export interface PageTimers {
  /** Runs `fn` once after `ms`; returns an id for `clear`. */
  after(ms: number, fn: () => void): number;
  clear(id: number | undefined): void;
  /** Cancels every pending timer of this owner. */
  clearAll(): void;
}

function createTimers(clock: Clock): PageTimers {
  const pending = new Set<number>();
  return {
    after(ms, fn) {
      const id = clock.setTimeout(() => {
        pending.delete(id);
        fn();
      }, ms);
      pending.add(id);
      return id;
    },
    clear(id) {
      if (id === undefined || !pending.delete(id)) return;
      clock.clearTimeout(id);
    },
    clearAll() {
      for (const id of pending) clock.clearTimeout(id);
      pending.clear();
    },
  };
}

export function usePageTimers(): PageTimers {
  const timers = createTimers(usePlatform().clock);
  onOwnerGone(timers.clearAll);
  return timers;
}
