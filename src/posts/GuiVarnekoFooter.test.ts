/*
 * Puts the footer bar at the end of a small board screen and checks which entry it marks as
 * current and where a tap on each entry leads. The app instance is kept in `mounted` so that it is
 * taken down after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { defineComponent, h } from 'vue';
import { mountApp, type Mounted } from '@/testing/mountApp';
import GuiVarnekoFooter from './GuiVarnekoFooter.vue';

let mounted: Mounted | undefined;
afterEach(() => mounted?.unmount());

/** A board screen that ends with the footer bar. */
const board = (navCurrent?: string) =>
  defineComponent({ setup: () => () => h(GuiVarnekoFooter, navCurrent === undefined ? {} : { navCurrent }) });

async function openBoard(navCurrent?: string) {
  const m = await mountApp({ start: '/pages/find/cun', screens: { 'pages/find/cun': board(navCurrent) } });
  mounted = m;
  // A function, so each call reads the entries as they are drawn at that moment.
  const items = () => m.page().findAll('.tab-bar__item');
  return { ...m, items };
}

describe('footer bar', () => {
  it.each([
    [undefined, 0],
    ['2', 2],
  ])('navCurrent %s highlights entry %i', async (navCurrent, index) => {
    const m = await openBoard(navCurrent);
    const current = m.items().map((i) => i.attributes('aria-current') === 'page');
    // For index 2 this expects false, false, true, false: exactly one entry is marked.
    expect(current).toEqual([0, 1, 2, 3].map((i) => i === index));
    expect(m.items().map((i) => i.text())).toEqual(['首页', '通讯录', '发现', '我的']);
  });

  it.each([
    [0, 'pages/find/fandom'],
    [1, 'pages/friend/index'],
    [2, 'pages/find/index'],
    [3, 'pages/my/index'],
  ])('entry %i switches to the tab %s', async (index, tab) => {
    const m = await openBoard('2');
    await m.items()[index].trigger('click');
    await m.flush();
    // The whole stack is compared, so the board must be gone and the tab left as its only screen.
    expect(m.nav.state.stack.map((e) => e.route.path)).toEqual([tab]);
  });

  it('"首页" leads to the home video feed, also when it is the highlighted entry', async () => {
    // With "0" the first entry is already highlighted, yet the tap must still leave the board.
    const m = await openBoard('0');
    await m.items()[0].trigger('click');
    await m.flush();
    expect(m.front()).toBe('pages/find/fandom');
  });
});
