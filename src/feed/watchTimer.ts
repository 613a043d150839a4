/**
 * The feed's watch timer: one handle, so starting it again replaces the pending wait and at most
 * one reward request can be due at any time.
 */
import type { Clock } from '@/platform';

export const WATCH_MS = 5050;

export interface WatchTimer {
  /** Cancels a pending wait and starts a new one. */
  start(): void;
  cancel(): void;
  readonly pending: boolean;
}

export function createWatchTimer(
  clock: Pick<Clock, 'setTimeout' | 'clearTimeout'>,
  fire: () => void,
  ms = WATCH_MS,
): WatchTimer {
  let handle: number | null = null;
  const cancel = (): void => {
    if (handle !== null) clock.clearTimeout(handle);
    handle = null;
  };
  return {
    start() {
      cancel();
      handle = clock.setTimeout(() => {
        handle = null;
        fire();
      }, ms);
    },
    cancel,
    get pending() {
      return handle !== null;
    },
  };
}
