/*
 * Drives the watch timer with faked timeouts to check that a restart replaces the pending wait,
 * that it fires once, and that a cancelled wait stays silent.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeClock } from '@/platform/fakes';
import { createWatchTimer, WATCH_MS } from './watchTimer';

// Must run before a timer starts, since `advanceTimersByTime` moves only timeouts set on the faked
// functions.
beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] }));
afterEach(() => vi.useRealTimers());

describe('watch timer', () => {
  it('fires once, WATCH_MS after the last start', () => {
    const fire = vi.fn();
    const timer = createWatchTimer(fakeClock(), fire);
    timer.start();
    vi.advanceTimersByTime(3000);
    timer.start();
    // The restart at 3000 ms moves the due time from 5050 to 8050; this stops at 8049, well past
    // the first wait.
    vi.advanceTimersByTime(WATCH_MS - 1);
    expect(fire).not.toHaveBeenCalled();
    expect(timer.pending).toBe(true);
    vi.advanceTimersByTime(1);
    expect(fire).toHaveBeenCalledTimes(1);
    expect(timer.pending).toBe(false);
    vi.advanceTimersByTime(WATCH_MS * 3);
    expect(fire).toHaveBeenCalledTimes(1);
  });

  it('a cancelled wait never fires', () => {
    const fire = vi.fn();
    const timer = createWatchTimer(fakeClock(), fire);
    timer.start();
    timer.cancel();
    vi.advanceTimersByTime(WATCH_MS * 2);
    expect(fire).not.toHaveBeenCalled();
    expect(timer.pending).toBe(false);
  });
});
