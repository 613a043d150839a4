/** Screen tests of a chat: fake timers and a laid-out message list in every test, and settling. */
import { afterEach, beforeEach, vi } from 'vitest';
import type { Mounted } from '@/testing/mountApp';
import { fakeListLayout } from './testing';

/** Gives each test of the file fake timers and a message list with a size. */
export function useChatScreenClock(): void {
  beforeEach(() => {
    vi.useFakeTimers();
    fakeListLayout();
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });
}

/** Lets `ms` pass, then the list's next layout round. */
export async function settle(app: Mounted, ms = 0): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms);
  await app.flush();
  await vi.advanceTimersByTimeAsync(20);
  await app.flush();
}
