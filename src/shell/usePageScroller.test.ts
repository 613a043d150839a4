/*
 * Mounts a small list inside a fake scroll container and checks which container the composable
 * picks and which start margin it measures. The test replaces the rectangles, `clientHeight` and
 * `scrollTop` with fixed numbers. These mocks must be in place before mounting, because the first
 * measurement runs in the mounted hook, and they are restored after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, ref } from 'vue';
import { mount } from '@vue/test-utils';
import { mockGetBoundingClientRect } from '@/testing/layout';
import { usePageScroller } from './usePageScroller';

/** A screen scroller (or a plain box) with a header above the list, scrolled by `scrollTop`. */
function mountList({ pageScroller = true, scrollTop = 0, scrollerHeight = 844 } = {}) {
  // Filled in by the inner component's setup, which runs during `mount`, hence the definite
  // assignment.
  let api!: ReturnType<typeof usePageScroller>;
  const List = defineComponent(() => {
    const root = ref<HTMLElement>();
    api = usePageScroller(root);
    return () => h('div', { ref: root, class: 'list' });
  });
  const Screen = defineComponent(
    () => () =>
      h('div', { class: 'scroller', ...(pageScroller ? { 'data-page-scroller': '' } : {}) }, [
        h('div', { class: 'wrap' }, [h(List)]),
      ]),
  );
  // The list's top moves up as the container scrolls, as in a browser: scrolled by 300 it is at
  // -136, and -136 - 44 + 300 gives the same 120 as 164 - 44 unscrolled.
  mockGetBoundingClientRect((el) =>
    el.classList.contains('scroller')
      ? { top: 44 }
      : el.classList.contains('list')
        ? { top: 164 - scrollTop }
        : undefined,
  );
  // Elements other than the scroller report no height, so `measure` treats them as hidden and
  // returns early.
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockImplementation(function (this: HTMLElement) {
    return this.classList.contains('scroller') ? scrollerHeight : 0;
  });
  vi.spyOn(HTMLElement.prototype, 'scrollTop', 'get').mockReturnValue(scrollTop);
  const w = mount(Screen, { attachTo: document.body });
  return { w, api };
}

describe('usePageScroller', () => {
  afterEach(() => vi.restoreAllMocks());

  it('finds the screen scroller and measures the list from its top, scrolled or not', () => {
    for (const scrollTop of [0, 300]) {
      const { w, api } = mountList({ scrollTop });
      expect(api.scroller.value?.classList.contains('scroller')).toBe(true);
      expect(api.startMargin.value).toBe(120);
      w.unmount();
    }
  });

  it('falls back to the parent without a screen scroller', () => {
    // Only the choice of container is checked: `wrap` has a mocked height of 0, so no margin is
    // measured.
    const { w, api } = mountList({ pageScroller: false });
    expect(api.scroller.value?.classList.contains('wrap')).toBe(true);
    w.unmount();
  });

  it('keeps the last margin while the screen is hidden', () => {
    const { w, api } = mountList({ scrollerHeight: 0 });
    // 77 is a value no measurement here would give, so finding it afterwards proves that `measure`
    // wrote nothing.
    api.startMargin.value = 77;
    api.measure();
    expect(api.startMargin.value).toBe(77);
    w.unmount();
  });
});
