/*
 * Checks the product grid inside a small host page: the card sizes worked out from its props, the
 * content of a card, and what a tap does. `grid` mounts the host with the given props and collects
 * the arguments of each event in `picked`, which a test passes in when it wants to read them.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { defineComponent, h } from 'vue';
import { mountApp, type Mounted } from '@/testing/mountApp';
import GuiProductList2 from './GuiProductList2.vue';
import type { Product } from './requests';

let mounted: Mounted | undefined;
afterEach(() => mounted?.unmount());

/**
 * The fields follow from `id`, and `over` is spread last, so its values win.
 */
const product = (id: number, over: Partial<Product> = {}): Product => ({
  id,
  goods_img: `/demo/mall/goods-${id}.jpg`,
  goods_name: `商品${id}`,
  goods_no: `ZW000${id}`,
  shop_price: '39.90',
  ...over,
});

async function grid(props: Record<string, unknown>, picked: unknown[][] = []) {
  // Passes the props on and listens through `onGotoInfo`; each event adds one array of arguments
  // to `picked`.
  const host = defineComponent({
    setup: () => () =>
      h(GuiProductList2, { ...props, onGotoInfo: (...args: unknown[]) => picked.push(args) }),
  });
  const m = await mountApp({ start: '/pages/find/shop', screens: { 'pages/find/shop': host } });
  mounted = m;
  return m;
}

describe('GuiProductList2', () => {
  // The width is 375 less the margin on both sides: 375 - 2 × 15 = 345, and 375 with no margin.
  it.each([
    [15, 345],
    [0, 375],
  ])('margin %i makes cards %i wide', async (margin, width) => {
    const m = await grid({ products: [product(1), product(2)], margin, imgHeight: 300 });
    const card = m.page().find('.gui-products__card');
    expect(card.attributes('style')).toContain(`width: calc(${width} * var(--rpx))`);
    expect(card.attributes('style')).toContain(
      `margin-left: calc(${margin} * var(--rpx)); margin-right: calc(${margin} * var(--rpx))`,
    );
    expect(m.page().find('.gui-products__picture').attributes('style')).toContain(
      'height: calc(300 * var(--rpx))',
    );
  });

  it('shows the picture from the image server, the number and the price, lazily', async () => {
    // The ampersand must come out as typed, not as an HTML entity.
    const m = await grid({ products: [product(3, { goods_no: 'A&B' })] });
    const img = m.page().find('img');
    expect(img.attributes('src')).toBe(`${m.common.imgServer}/demo/mall/goods-3.jpg`);
    expect(img.attributes('loading')).toBe('lazy');
    expect(m.page().find('.gui-products__row').text()).toBe('编号:A&B￥39.90');
  });

  it('opens the detail route with the id and reports the card it was', async () => {
    const picked: unknown[][] = [];
    // `lujing` is the bare path; the grid adds the tapped product's id as the query.
    const m = await grid({ products: [product(1), product(7)], lujing: '/pages/shop/shop_detail' }, picked);
    await m.page().findAll('.gui-products__card')[1].trigger('click');
    await m.flush();
    expect(m.nav.current?.route.path).toBe('pages/shop/shop_detail');
    expect(m.nav.current?.query).toEqual({ id: '7' });
    // One event, holding the card's index from 0 and then its product.
    expect(picked).toEqual([[1, product(7)]]);
  });

  it('without a route opens nothing', async () => {
    const m = await grid({ products: [product(1)] });
    await m.page().find('.gui-products__card').trigger('click');
    await m.flush();
    expect(m.front()).toBe('pages/find/shop');
  });
});
