/**
 * Screen-test support for the message list. The test DOM has no layout, so a virtual list would
 * find a viewport of height 0 and render no rows; this gives the screen's scroll area and every
 * row a size, as a phone would report them.
 */
import { vi } from 'vitest';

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
