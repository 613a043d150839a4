/*
 * Tests the product grid on its own, inside a small host page that `grid` builds and mounts so
 * that routing and the image server are there. The host passes on the layout, the records and
 * extra props, and collects what the grid reports on a tap. The records sit in a ref that a test
 * can replace to see the mounted grid redraw. Rows are virtual, so nothing can be read until
 * `settle` has let them measure and draw.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, shallowRef } from 'vue';
import { mountApp, type Mounted } from '@/testing/mountApp';
import { measuredHeights } from '@/testing/layout';
import GuiProductGrid from './GuiProductGrid.vue';
import { BEAN_CARD, MALL_CARD, RESULT_CARD, type CardLayout, type ResultCard } from './grid';
import type { Product } from './requests';
import { product } from './testing';

let mounted: Mounted | undefined;
beforeEach(() => {
  vi.useFakeTimers();
  // Rows as tall as a phone shows them, so the virtual grid draws them.
  measuredHeights({ row: 270 });
});
afterEach(() => {
  mounted?.unmount();
  // Cleared so that a test failing before it mounts does not unmount the previous app a second
  // time.
  mounted = undefined;
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

const hit = (id: number): ResultCard => ({
  id,
  img: `https://i.test/${id}.jpg`,
  name: `米${id}`,
  price: '1.00',
  selledNum: `完成比例：${id}/100`,
});

async function grid<T extends { id: number | string }>(
  layout: CardLayout<T>,
  products: readonly T[],
  props: Record<string, unknown> = {},
  picked: unknown[][] = [],
) {
  // Shallow, since tests replace the whole list and never change a record inside it.
  const list = shallowRef(products);
  const host = defineComponent({
    // Reads `list.value` within the render function, so assigning a new list redraws the grid
    // without mounting again.
    setup: () => () =>
      h(GuiProductGrid, {
        ...props,
        layout,
        products: list.value,
        // Keeps the arguments of each report as one array, so both the number of reports and their
        // contents can be compared.
        onGotoInfo: (...args: unknown[]) => picked.push(args),
      }),
  });
  const m = await mountApp({ start: '/pages/find/shop', screens: { 'pages/find/shop': host } });
  mounted = m;
  await settle(m);
  return { m, list };
}

/** Lets the virtual rows measure and draw: a few layout rounds. */
async function settle(m: Mounted): Promise<void> {
  // Three rounds of 20 ms: a measured height leads to a new draw, which may itself need measuring,
  // so one round may not be enough.
  for (let i = 0; i < 3; i++) {
    await vi.advanceTimersByTimeAsync(20);
    await m.flush();
  }
}

describe('product grid', () => {
  // The margin is taken off both sides of a 375-wide half: 375 − 2 × 15 = 345. With margin 0 the
  // card fills its half.
  it.each([
    [15, 345],
    [0, 375],
  ])('margin %i makes cards %i wide', async (margin, width) => {
    const { m } = await grid(MALL_CARD, [product(1), product(2)], { margin, imgHeight: 300 });
    const card = m.page().find('.gui-products__card');
    expect(card.attributes('style')).toContain(`width: calc(${width} * var(--rpx))`);
    expect(card.attributes('style')).toContain(
      `margin-left: calc(${margin} * var(--rpx)); margin-right: calc(${margin} * var(--rpx))`,
    );
    expect(m.page().find('.gui-products__picture').attributes('style')).toContain(
      'height: calc(300 * var(--rpx))',
    );
  });

  it('lays out each kind of record as its layout says, pictures lazily', async () => {
    const long = '一款名字很长很长很长很长很长很长很长很长的兑换好物';
    const cases = [
      [
        MALL_CARD,
        product(3, { goods_no: 'A&B' }),
        '/demo/mall/goods-3.jpg',
        '商品3',
        '编号:A&B￥39.90',
        true,
      ],
      [RESULT_CARD, hit(4), 'https://i.test/4.jpg', '米4', '￥1.00完成比例：4/100', true],
      [
        BEAN_CARD,
        product(5, { goods_name: long, zewo_dou: 120 }),
        '/demo/mall/goods-5.jpg',
        long,
        '120',
        false,
      ],
    ] as const;
    // The cast joins the union of layouts to the record of the same row, a pairing TypeScript
    // cannot follow through the tuple.
    for (const [layout, record, picture, name, foot, clamped] of cases) {
      const { m } = await grid(layout as CardLayout<typeof record>, [record]);
      const img = m.page().find('.gui-products__picture img');
      // A path starting with "/" gets the image server in front; a full address stays as it is.
      expect(img.attributes('src')).toBe(picture.startsWith('/') ? m.common.imgServer + picture : picture);
      expect(img.attributes('loading')).toBe('lazy');
      const title = m.page().find('.gui-products__name');
      expect(title.text()).toBe(name);
      expect(title.classes('gui-products__name--clamped')).toBe(clamped);
      // A layout ends in either a price row or a beans line, so the selector accepts both.
      expect(m.page().find('.gui-products__row, .gui-products__beans').text()).toBe(foot);
      // Each round mounts an app of its own, so this one has to go before the next.
      m.unmount();
    }
  });

  it('opens the detail route with the id and reports the card it was', async () => {
    const picked: unknown[][] = [];
    const { m } = await grid(
      MALL_CARD,
      [product(1), product(7), product(9)],
      { lujing: '/pages/shop/shop_detail' },
      picked,
    );
    await m.page().findAll('.gui-products__card')[2].trigger('click');
    await m.flush();
    expect(m.nav.current?.route.path).toBe('pages/shop/shop_detail');
    expect(m.nav.current?.query).toEqual({ id: '9' });
    // The index counts through the whole list, not within a row: the third card opens the second
    // row and is still reported as 2. The record goes along with it.
    expect(picked).toEqual([[2, product(9)]]);
  });

  it('without a route only reports the tap', async () => {
    const picked: unknown[][] = [];
    // No `lujing` is given, so the tap must leave the host page in front.
    const { m } = await grid(BEAN_CARD, [product(1), product(7)], {}, picked);
    await m.page().findAll('.gui-products__card')[1].trigger('click');
    await m.flush();
    expect(picked).toEqual([[1, product(7)]]);
    expect(m.front()).toBe('pages/find/shop');
  });

  it('draws only the rows near the screen of a long grid, two cards a row', async () => {
    const { m, list } = await grid<Product>(MALL_CARD, [product(900), product(901), product(902)]);
    // Three products make one full row and one row with a single card.
    expect(
      m
        .page()
        .findAll('.gui-products__pair')
        .map((r) => r.findAll('.gui-products__name').length),
    ).toEqual([2, 1]);
    list.value = Array.from({ length: 2000 }, (_, i) => product(i));
    await settle(m);
    const shown = m.page().findAll('.gui-products__card').length;
    // 2000 products would make 1000 rows. The bounds are loose because the exact number depends on
    // the screen height and on the spare rows drawn around it.
    expect(shown).toBeGreaterThan(4);
    expect(shown).toBeLessThan(40);
    // The full number stays readable here, although only a few cards are in the DOM.
    expect(m.page().find('.gui-products').attributes('data-count')).toBe('2000');
  });
});
