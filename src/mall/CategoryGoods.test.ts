/*
 * Covers two screens that show goods in the same grid, one for a category and one for a store.
 * Both go through `open`, which registers the fake answer for one request type, mounts the app at
 * the given address and lets the layout run so that the cards exist. The tests then compare the
 * parameters sent with the address, and the drawn names with the answer.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mountApp, type Mounted } from '@/testing/mountApp';
import { layoutRounds, measuredHeights } from '@/testing/layout';
import { offContract, type FakeAnswer } from '@/platform/fakes';
import type { RequestType } from '@/core/requests';
import CategoryGoods from './CategoryGoods.vue';
import StoreScreen from './StoreScreen.vue';
import { goods, store } from './testing';

let mounted: Mounted | undefined;
// Rows as tall as a phone shows them, so the virtual grid draws them.
beforeEach(() => measuredHeights({ row: 270 }));
afterEach(() => {
  mounted?.unmount();
  vi.unstubAllGlobals();
});

/**
 * `K` ties the answer to the request type, so an answer of the wrong shape fails to compile unless
 * it is wrapped in `offContract`.
 */
async function open<K extends RequestType>(start: string, type: K, answer: FakeAnswer<K>) {
  const m = await mountApp({
    start,
    screens: { 'pages/shop/index': CategoryGoods, 'pages/shop/store': StoreScreen },
    storage: { token: 't' },
    // Registered before mounting, because the screen sends its request as soon as it opens.
    before: (p) => p.http.on(type, answer),
  });
  mounted = m;
  const flush = () => layoutRounds(m.flush);
  await flush();
  const names = () =>
    m
      .page()
      .findAll('.gui-products__name')
      .map((n) => n.text());
  return { ...m, flush, names };
}

describe('category goods', () => {
  // Without a query both parameters are still sent, as '0'.
  it.each([
    ['/pages/shop/index?id=6&lei=1', { id: '6', lei: '1' }],
    ['/pages/shop/index', { id: '0', lei: '0' }],
  ])('%s asks for %j and lists the top-level goods', async (start, asked) => {
    const m = await open(start, 'get_mate_index_goods', { code: 1, goods: goods(1, 2) });
    expect(m.platform.http.sent('get_mate_index_goods')).toEqual([expect.objectContaining(asked)]);
    expect(m.names()).toEqual(['商品1', '商品2']);
    await m.page().find('.gui-products__card').trigger('click');
    await m.flush();
    expect(m.front()).toBe('pages/shop/shop_detail');
    expect(m.nav.current?.query).toEqual({ id: '1' });
  });

  it('an answer with `data` but no `goods` leaves the grid empty', async () => {
    const m = await open(
      '/pages/shop/index?id=6&lei=1',
      'get_mate_index_goods',
      offContract({ code: 1, data: goods(1) }),
    );
    // The goods are read from `goods` alone; a list under `data` is not taken in its place.
    expect(m.names()).toEqual([]);
    expect(m.page().text()).toContain('暂无商品');
  });
});

describe('store', () => {
  it('shows the store block and its goods', async () => {
    const m = await open('/pages/shop/store?id=3', 'get_shop_index', {
      code: 1,
      data: goods(4),
      shop: store(),
    });
    expect(m.page().text()).toContain('乡村好物合作社');
    expect(m.page().text()).toContain('店铺简介：直供');
    expect(m.names()).toEqual(['商品4']);
  });

  it('an unknown store says so instead of an empty block', async () => {
    // Code 0 brings no `shop`, so the server's message has to serve twice, as the toast and as the
    // text on the page.
    const m = await open('/pages/shop/store?id=99', 'get_shop_index', { code: 0, message: '店铺不存在' });
    expect(m.platform.feedback.toasts).toEqual(['店铺不存在']);
    expect(m.page().text()).toContain('店铺不存在');
    expect(m.page().find('.store-block').exists()).toBe(false);
  });
});
