/*
 * Checks the grid of goods priced in beans, mounted in a host page that collects its events in
 * `picked`. Unlike a grid that is given a route, this one only reports a tap, and opening a page
 * is up to the host.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { defineComponent, h } from 'vue';
import { mountApp, type Mounted } from '@/testing/mountApp';
import GuiProductListz from './GuiProductListz.vue';
import { product } from './testing';

let mounted: Mounted | undefined;
afterEach(() => mounted?.unmount());

async function grid(props: Record<string, unknown>, picked: unknown[][] = []) {
  // The host stands in for the real page: it hands the props through and stores the arguments of
  // each event as one array.
  const host = defineComponent({
    setup: () => () =>
      h(GuiProductListz, { ...props, onGotoInfo: (...args: unknown[]) => picked.push(args) }),
  });
  const m = await mountApp({ start: '/pages/find/shop', screens: { 'pages/find/shop': host } });
  mounted = m;
  return m;
}

describe('GuiProductListz', () => {
  it('shows the picture from the image server, the whole name and the bean price', async () => {
    // Long enough to show that the name is put on the page uncut.
    const long = '一款名字很长很长很长很长很长很长很长很长的兑换好物';
    const m = await grid({ products: [product(3, { goods_name: long, zewo_dou: 120 })], margin: 0 });
    expect(m.page().find('.gui-products__card').attributes('style')).toContain(
      'width: calc(375 * var(--rpx))',
    );
    const img = m.page().find('.gui-products__picture img');
    expect(img.attributes('src')).toBe(`${m.common.imgServer}/demo/mall/goods-3.jpg`);
    expect(img.attributes('loading')).toBe('lazy');
    expect(m.page().find('.gui-products__name').text()).toBe(long);
    expect(m.page().find('.gui-products__beans').text()).toBe('120');
  });

  it('reports the tapped card and leaves the way to its host', async () => {
    const picked: unknown[][] = [];
    const m = await grid({ products: [product(1), product(7)] }, picked);
    await m.page().findAll('.gui-products__card')[1].trigger('click');
    await m.flush();
    // Index 1 is the second card. The product is compared by value, so a fresh `product(7)`
    // matches.
    expect(picked).toEqual([[1, product(7)]]);
    // Still on the start page: the tap itself opened nothing.
    expect(m.front()).toBe('pages/find/shop');
  });
});
