/** Waiting in tests: answers released when the test says, and time passed on fake timers. */
import { vi } from 'vitest';
import type { Mounted } from './mountApp';

export interface Deferred<T> {
  promise: Promise<T>;
  resolve(value: T): void;
  reject(error: unknown): void;
}

/** A value (a fake answer, say) the test releases when it wants. */
export function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((ok, fail) => {
    resolve = ok;
    reject = fail;
  });
  return { promise, resolve, reject };
}

/** On fake timers: lets `ms` pass and the answers settle, then one more layout round (20 ms). */
export async function settle(app: Pick<Mounted, 'flush'>, ms = 0): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms);
  await app.flush();
  await vi.advanceTimersByTimeAsync(20);
  await app.flush();
}
