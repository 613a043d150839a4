/**
 * Screen-test support for the message list. The test DOM has no layout, so a virtual list would
 * find a viewport of height 0 and render no rows; this gives the screen's scroll area and every
 * row a size, as a phone would report them.
 */
import { afterEach, beforeEach, vi } from 'vitest';
import type { Mounted } from '@/testing/mountApp';

export function fakeListLayout({ viewport = 844, row = 60 } = {}): void {
  class SizedResizeObserver {
    constructor(private readonly report: (entries: unknown[]) => void) {}
    observe(el: Element): void {
      const height = el.hasAttribute('data-page-scroller') ? viewport : row;
      setTimeout(() => this.report([{ target: el, contentRect: { width: 390, height } }]), 0);
    }
    unobserve(): void {}
    disconnect(): void {}
  }
  vi.stubGlobal('ResizeObserver', SizedResizeObserver);
}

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
