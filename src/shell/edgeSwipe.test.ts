/*
 * Drives whole touch sequences over a stack of two screens and reads from the front route whether
 * the swipe went back. The second screen is pushed first, so a successful swipe has
 * `pages/friend/index` to return to.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { mountApp, type Mounted } from '@/testing/mountApp';
import { touchSequence } from '@/testing/gestures';
import { mockGetBoundingClientRect } from '@/testing/layout';

let app: Mounted | undefined;
afterEach(() => app?.unmount());

async function onSecondScreen(): Promise<Mounted> {
  app = await mountApp({ start: '/pages/friend/index' });
  await app.nav.navigateTo('/pages/friend/show?id=3');
  await app.flush();
  return app;
}

describe('edge swipe', () => {
  // Each refused row breaks one condition: a start at 60 is beyond the 24 px edge, 5 to 60 travels
  // 55 where more than 70 is needed, and 200 down against 145 right exceeds half the sideways
  // travel (72.5).
  it.each([
    ['from the left edge to the right closes the screen', 5, 150, 300, 'pages/friend/index'],
    ['from inside the screen does nothing', 60, 250, 300, 'pages/friend/show'],
    ['that is too short does nothing', 5, 60, 300, 'pages/friend/show'],
    ['that goes more down than right does nothing', 5, 150, 500, 'pages/friend/show'],
  ])('a swipe %s', async (_case, fromX, toX, toY, front) => {
    const m = await onSecondScreen();
    await touchSequence(m.page(), [
      { x: fromX, y: 300 },
      { x: toX, y: toY },
    ]);
    await m.flush();
    expect(m.front()).toBe(front);
  });

  // With the frame's left side at 400, x 410 is 10 px into it and x 460 is 60 px; both travel 150,
  // so the start alone decides.
  it.each([
    [410, 'pages/friend/index'],
    [460, 'pages/friend/show'],
  ])('measures the edge from the phone frame on a wide window: a swipe from x %i', async (fromX, front) => {
    mockGetBoundingClientRect((el) =>
      el.classList.contains('phone') ? { left: 400, width: 480 } : undefined,
    );
    const m = await onSecondScreen();
    await touchSequence(m.page(), [
      { x: fromX, y: 300 },
      { x: fromX + 150, y: 300 },
    ]);
    await m.flush();
    expect(m.front()).toBe(front);
  });
});
