/*
 * Tests the slider against a fake layout, because the test DOM computes no sizes. Element
 * rectangles come from the shared `layout` object, and resize notices are sent by hand through the
 * recorded fake observers. A test therefore changes `layout` first and then fires the observer.
 * With the default sizes the bar can travel 300 - 60 = 240 px, the base of most expected offsets.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import GuiSingleSlider from './GuiSingleSlider.vue';

/** Element sizes the fake layout reports: the slider 300 px wide at x 20, its bar 60 px. */
let layout = { left: 20, width: 300, bar: 60 };
/**
 * Filled by the constructor below, so a test can reach the observer that the component created;
 * emptied before each test, which makes index 0 the current mount's.
 */
const observers: FakeResizeObserver[] = [];
class FakeResizeObserver {
  disconnected = false;
  constructor(private readonly callback: () => void) {
    observers.push(this);
  }
  /**
   * A real observer reports once after `observe`; this one stays silent until `fire`, so the first
   * measurement in most tests has to come from the component itself.
   */
  observe(): void {}
  disconnect(): void {
    this.disconnected = true;
  }
  /**
   * Does nothing after `disconnect`, as with a real observer.
   */
  fire(): void {
    if (!this.disconnected) this.callback();
  }
}

beforeEach(() => {
  layout = { left: 20, width: 300, bar: 60 };
  observers.length = 0;
  // Has to be in place before mounting, when the component looks the global up.
  vi.stubGlobal('ResizeObserver', FakeResizeObserver);
  // A plain function, because an arrow function would not receive the measured element as `this`.
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
    const isBar = this.hasAttribute('data-bar');
    const w = isBar ? layout.bar : layout.width;
    return {
      left: isBar ? 0 : layout.left,
      width: w,
      top: 0,
      height: 20,
      right: w,
      bottom: 20,
      x: 0,
      y: 0,
    } as DOMRect;
  });
});
afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
  // One test switches to fake timers; restoring them here covers the case where it fails midway.
  vi.useRealTimers();
});

/**
 * Reads the offset from the inline transform; without one the result is NaN, which fails any
 * comparison with a number.
 */
const offsetOf = (w: ReturnType<typeof mount>) =>
  Number(/translateX\((-?[\d.]+)px\)/.exec(w.find('[data-bar]').attributes('style') ?? '')?.[1]);

type Slider = { setProgress(v: number | string): void };

describe('guiSingleSlider', () => {
  it.each([
    [0, 0],
    [100, 240],
    [50, 120],
    [150, 240],
    [-20, 0],
    ['66.7', 0.67 * 240],
  ] as const)('setProgress(%j) puts the bar at %d px of a 240 px travel', async (v, px) => {
    const w = mount(GuiSingleSlider, { props: { canSlide: false } });
    (w.vm as unknown as Slider).setProgress(v);
    await w.vm.$nextTick();
    // The value is clamped to 0 to 100 and rounded before it is placed: '66.7' becomes 67, so the
    // bar stands at 0.67 * 240 = 160.8 px.
    expect(offsetOf(w)).toBeCloseTo(px);
    expect(w.attributes('role')).toBe('progressbar');
    // 2.4 px make one percent of the 240 px travel, which turns the offset back into the value to
    // announce.
    expect(w.attributes('aria-valuenow')).toBe(String(Math.round(px / 2.4)));
  });

  it.each([
    ['past the right end', 400, 100, 240],
    ['past the left end', 5, 0, 0],
    ['to the middle', 20 + 120, 50, 120],
  ])('a drag %s raises change with %i', async (_where, x, value, px) => {
    const w = mount(GuiSingleSlider);
    await w.trigger('touchstart', { touches: [{ clientX: 30 }] });
    await w.trigger('touchmove', { touches: [{ clientX: x }] });
    // The slider's left edge is subtracted from the finger's position: 140 - 20 = 120 px, half of
    // 240, gives 50. At 400 the result passes the travel and at 5 it is negative, so both are held
    // at the ends.
    expect(w.emitted('change')!.at(-1)).toEqual([value]);
    expect(offsetOf(w)).toBeCloseTo(px);
  });

  it('does not move when it cannot slide', async () => {
    const w = mount(GuiSingleSlider, { props: { canSlide: false } });
    // A move that would otherwise place the bar at 180 px must neither shift it nor raise an
    // event.
    await w.trigger('touchmove', { touches: [{ clientX: 200 }] });
    expect(w.emitted('change')).toBeUndefined();
    expect(offsetOf(w)).toBe(0);
  });

  it('keeps a value set while unmeasured and applies it once measured, with no timer left', async () => {
    vi.useFakeTimers();
    // Zero width imitates a slider that has no layout yet, for instance inside a hidden parent.
    layout.width = 0;
    const w = mount(GuiSingleSlider, { props: { canSlide: false } });
    (w.vm as unknown as Slider).setProgress(50);
    await w.vm.$nextTick();
    expect(offsetOf(w)).toBe(0);
    // The wait for a size must rest on the observer; a polling timer would be counted here.
    expect(vi.getTimerCount()).toBe(0);

    layout.width = 300;
    // The value is not set again, so the 50 must have been kept: half of 240 is 120.
    observers[0].fire();
    await w.vm.$nextTick();
    expect(offsetOf(w)).toBeCloseTo(120);

    // Re-measured on resize, the same value keeps its place in the new travel.
    layout.width = 160;
    observers[0].fire();
    await w.vm.$nextTick();
    // The travel is now 160 - 60 = 100 px, so the kept value of 50 stands at 50 px.
    expect(offsetOf(w)).toBeCloseTo(50);

    w.unmount();
    expect(observers[0].disconnected).toBe(true);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('leaves the bar at the left when the slider is no wider than its bar', async () => {
    layout = { left: 0, width: 50, bar: 60 };
    const w = mount(GuiSingleSlider, { props: { canSlide: false } });
    (w.vm as unknown as Slider).setProgress(80);
    await w.vm.$nextTick();
    // The travel would be 50 - 60 = -10 px, and 80 percent of it would push the bar out to the
    // left; it has to count as 0.
    expect(offsetOf(w)).toBe(0);
  });
});
