/**
 * Layout for the test DOM, which has none: every box is 0 × 0 there, so a virtual list renders no
 * rows and a load-more footer always looks as if it were at the bottom. These give elements the
 * sizes a phone would report.
 */
import { afterEach, beforeEach, vi } from 'vitest';

export interface Box {
  top?: number;
  left?: number;
  width?: number;
  height?: number;
}

const rect = ({ top = 0, left = 0, width = 0, height = 0 }: Box): DOMRect =>
  ({
    top,
    left,
    width,
    height,
    x: left,
    y: top,
    right: left + width,
    bottom: top + height,
    toJSON: () => ({}),
  }) as DOMRect;

/**
 * `getBoundingClientRect` answers `boxOf(element)`; an element it gives no box stays 0 × 0.
 * Undone after each test (`restoreMocks`).
 */
export function mockGetBoundingClientRect(boxOf: (el: Element) => Box | undefined): void {
  vi.spyOn(Element.prototype, 'getBoundingClientRect').mockImplementation(function (this: Element) {
    return rect(boxOf(this) ?? {});
  });
}

/**
 * Heights as a `ResizeObserver` reports them: the page's scroll area (`data-page-scroller`) is
 * `viewport` high, every other observed element `row` high.
 */
export function measuredHeights({ viewport = 844, row = 60 } = {}): void {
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

/** Each test of the file gets fake timers and measured heights (a chat screen's message list). */
export function useChatScreenClock(): void {
  beforeEach(() => {
    vi.useFakeTimers();
    measuredHeights();
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });
}

/**
 * Lets a virtual list measure and draw under real timers: `measuredHeights` reports on a timer,
 * which a promise flush alone may not wait for.
 */
export async function layoutRounds(flush: () => Promise<void>, rounds = 3): Promise<void> {
  for (let i = 0; i < rounds; i++) {
    await flush();
    await new Promise((done) => setTimeout(done, 2));
  }
  await flush();
}
