/** Finger gestures for screen tests, as the browser delivers them. */
import type { DOMWrapper } from '@vue/test-utils';

export interface Point {
  x?: number;
  y?: number;
}

/**
 * A pointer drag from `from` to `to` over `steps` moves: `pointerdown`, the moves, then `end`
 * (`pointercancel` when the system takes the gesture over).
 */
export async function triggerDrag(
  el: DOMWrapper<Element>,
  from: Point,
  to: Point,
  {
    steps = 2,
    end = 'pointerup',
    pointerType = 'touch',
  }: {
    steps?: number;
    end?: 'pointerup' | 'pointercancel';
    pointerType?: 'touch' | 'mouse';
  } = {},
): Promise<void> {
  const at = (t: number) => ({
    pointerId: 1,
    pointerType,
    button: 0,
    clientX: lerp(from.x, to.x, t),
    clientY: lerp(from.y, to.y, t),
  });
  await el.trigger('pointerdown', at(0));
  for (let i = 1; i <= steps; i++) await el.trigger('pointermove', at(i / steps));
  await el.trigger(end, at(1));
}

const lerp = (a = 0, b = 0, t: number): number => a + (b - a) * t;

/**
 * A touch from `points[0]` through the others to the last: `touchstart`, a `touchmove` per further
 * point, `touchend`. The target is the element the finger went down on, as in a browser.
 */
export async function touchSequence(el: DOMWrapper<Element>, points: Point[]): Promise<void> {
  const touch = (p: Point) => ({ identifier: 1, target: el.element, clientX: p.x ?? 0, clientY: p.y ?? 0 });
  const [first, ...rest] = points;
  await el.trigger('touchstart', { touches: [touch(first)], changedTouches: [touch(first)] });
  for (const p of rest) await el.trigger('touchmove', { touches: [touch(p)], changedTouches: [touch(p)] });
  const last = points[points.length - 1];
  await el.trigger('touchend', { touches: [], changedTouches: [touch(last)] });
}
