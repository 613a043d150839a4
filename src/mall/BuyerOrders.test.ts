/*
 * Runs the buyer's order screen against a fake order list that each test scripts as a function of
 * the request's parameters. `open` mounts the screen, waits for the first tab's answer and returns
 * helpers to read the cards, switch tabs and list the requests made. Most checks compare those
 * requests, because the rules at stake are when a page is asked for and when it is not: once per
 * tab, once per bottom-reach, again after a failure. Fake timers make the waits between taps and
 * toasts exact.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mountApp, type Mounted } from '@/testing/mountApp';
import { measuredHeights } from '@/testing/layout';
import { settle } from '@/testing/later';
import type { FakeHandler } from '@/platform/fakes';
import BuyerOrders from './BuyerOrders.vue';
import type { OrderRecord } from './orderRequests';
import { orderAction } from './orderTabs';

let mounted: Mounted | undefined;
beforeEach(() => {
  vi.useFakeTimers();
  // Gives rows a height, as the test DOM does no layout of its own.
  measuredHeights({ row: 150 });
});
afterEach(() => {
  mounted?.unmount();
  vi.useRealTimers();
  // Puts back globals replaced through `vi.stubGlobal`, so that no stub reaches the next test.
  vi.unstubAllGlobals();
});

/**
 * The number runs through all the fields that identify an order: 3 gives trade number ZW3 and
 * product 53. The default statuses, 1 and 1, make a card whose action is to confirm receipt.
 */
const order = (n: number, pay = 1, post = 1): OrderRecord => ({
  id: n,
  out_trade_no: `ZW${n}`,
  goods_id: 50 + n,
  goods_list_img: '/g.jpg',
  shop_name: `商品${n}`,
  goods_price: '9.90',
  order_num: 2,
  create_time: 1_767_412_800 + n,
  pay_status: pay,
  post_status: post,
});

/**
 * `open` accepts handlers with an `unknown` result, so a test can answer with a page, a refusal, a
 * transport failure or a promise that never settles. This is the type they are cast to.
 */
type ListHandler = FakeHandler<'get_order_list', ReturnType<FakeHandler<'get_order_list', never>>>;

async function open(list: (p: Record<string, string>) => unknown, query = '') {
  const m = await mountApp({
    start: `/pages/shop/order${query}`,
    screens: { 'pages/shop/order': BuyerOrders },
    storage: { token: 'now-token' },
    before: (p) => {
      p.http.on('get_order_list', list as unknown as ListHandler);
      p.http.on('update_order_shou', { code: 1 });
    },
  });
  mounted = m;
  await settle(m);
  const cards = () =>
    m
      .page()
      .findAll('.order')
      .map((c) => c.text());
  // `i` is the position in the tab bar, not the `lei` that is sent: position 2 asks for `lei` 3.
  const tab = async (i: number) => {
    await m.page().findAll('.van-tab')[i].trigger('click');
    await settle(m, 100);
  };
  return { ...m, cards, tab, asked: () => m.platform.http.sent('get_order_list') };
}

describe('buyer orders', () => {
  // An unpaid order is to be paid whatever its post status says, as the second row shows; the post
  // status counts only once `pay_status` is 1.
  it.each([
    [0, 0, 'pay'],
    [0, 2, 'pay'],
    [1, 0, 'nudge'],
    [1, 1, 'receive'],
    [1, 2, 'done'],
  ] as const)('pay %i, post %i → %s', (pay, post, action) => {
    expect(orderAction({ pay_status: pay, post_status: post })).toBe(action);
  });

  it('loads a tab once, with the token read at that moment, and shows the exact card texts', async () => {
    // The order number follows the tab, so `lei` 0 shows ZW1. Empty later pages end the list.
    const m = await open((p) => ({ code: 1, data: p.page === '1' ? [order(Number(p.lei) + 1)] : [] }));
    expect(m.asked()).toEqual([expect.objectContaining({ page: '1', lei: '0', token: 'now-token' })]);
    expect(m.cards()[0]).toContain('订单号 : ZW1');
    // Compared as raw `textContent`, so both spaces before the "x" count.
    expect(m.page().find('.order__price').element.textContent).toBe('￥9.90  x 2');
    m.platform.storage.set('token', 'newer');
    await m.tab(2);
    await m.tab(0);
    await m.tab(2);
    // Only first pages show whether a tab was loaded again; requests for later pages are left out.
    const lei = m
      .asked()
      .filter((p) => p.page === '1')
      .map((p) => [p.lei, p.token]);
    // Three switches add one request, because both returns reuse what was loaded. The second token
    // is the one stored after mounting, so it is read per request and not kept from the start.
    expect(lei).toEqual([
      ['0', 'now-token'],
      ['3', 'newer'],
    ]);
  });

  it('two bottom-reaches within 80 ms ask one page', async () => {
    // Later pages stay unanswered: what is counted is what the bottom-reaches asked.
    const m = await open((p) =>
      p.page === '1' ? { code: 1, data: [order(1)] } : new Promise(() => undefined),
    );
    const footer = m.wrapper.findAllComponents({ name: 'van-list' })[0];
    // Emitted by hand, as nothing really scrolls here. The second emit comes 40 ms after the
    // first, while page 2 is still unanswered.
    footer.vm.$emit('load');
    await settle(m, 40);
    footer.vm.$emit('load');
    await settle(m, 200);
    expect(m.asked().map((p) => p.page)).toEqual(['1', '2']);
    // …and while a page is loading, pulling does nothing either.
    expect(m.wrapper.findAllComponents({ name: 'van-pull-refresh' })[0].props('disabled')).toBe(true);
  });

  it('pulling is off while the tab is scrolled away from the top', async () => {
    const m = await open((p) => (p.page === '1' ? { code: 1, data: [order(1)] } : { code: 0 }));
    const pull = () => m.wrapper.findAllComponents({ name: 'van-pull-refresh' })[0].props('disabled');
    expect(pull()).toBe(false);
    const pane = m.page().find('.orders__page');
    // Setting the position fires no scroll event by itself in the test DOM, so the next line
    // triggers it.
    (pane.element as HTMLElement).scrollTop = 200;
    await pane.trigger('scroll');
    await settle(m, 100);
    expect(pull()).toBe(true);
    (pane.element as HTMLElement).scrollTop = 0;
    await pane.trigger('scroll');
    await settle(m, 100);
    expect(pull()).toBe(false);
  });

  it('a failed page ends the loading and a tap on the footer asks the same page again', async () => {
    let fail = true;
    const m = await open(() => (fail ? 'transport-failure' : { code: 1, data: [order(1)] }));
    expect(m.page().find('.orders__loading').exists()).toBe(false);
    fail = false;
    await m.page().find('.van-list__error-text').trigger('click');
    await settle(m, 100);
    // Cut to two requests because the handler now answers every page with an order, and the list
    // may go on asking. What matters is that the retry repeats page 1 and does not skip to page 2.
    expect(
      m
        .asked()
        .map((p) => p.page)
        .slice(0, 2),
    ).toEqual(['1', '1']);
    expect(m.cards()).toHaveLength(1);
  });

  it('a refused first page shows 暂无数据', async () => {
    const m = await open(() => ({ code: 0, message: '没有更多订单了' }));
    expect(m.page().text()).toContain('暂无数据');
  });

  it('a confirmed receipt takes the card off its tab and shows 已完成 on the other loaded tabs', async () => {
    const m = await open((p) => ({ code: 1, data: p.page === '1' ? [order(1), order(2)] : [] }));
    // Loads the third tab first, so that it already holds its own copy of order 1 when the receipt
    // is confirmed on the first tab.
    await m.tab(2);
    await m.tab(0);
    const receive = m.page().findAll('.order__btn--main')[0];
    await receive.trigger('click');
    await receive.trigger('click');
    await settle(m);
    // Two taps, one request: the second must not confirm the same order again.
    expect(m.platform.http.sent('update_order_shou')).toEqual([
      expect.objectContaining({ out_trade_no: 'ZW1' }),
    ]);
    expect(m.platform.feedback.modals[0].title).toBe('确定要收货吗？');
    expect(m.platform.feedback.toasts).toContain('收货成功');
    await m.tab(2);
    // Panes sit in tab order, so index 2 is the pane of the tab just opened. Its first card is
    // order 1, updated in place.
    const third = m.page().findAll('.van-swipe-item')[2];
    expect(third.findAll('.order')[0].text()).toContain('已完成');
    expect(third.findAll('.order')[0].text()).not.toContain('确认收货');
  });

  it('"催发货" toasts 催单成功 after 1000 ms and sends nothing', async () => {
    const m = await open((p) => (p.page === '1' ? { code: 1, data: [order(1, 1, 0)] } : { code: 0 }));
    await m.page().find('.order__btn').trigger('click');
    await settle(m, 900);
    // Checked at 900 ms and again at 1000 ms, which pins the delay from both sides.
    expect(m.platform.feedback.toasts).not.toContain('催单成功');
    await settle(m, 100);
    expect(m.platform.feedback.toasts).toContain('催单成功');
    // The request name travels in `params.type`, so anything other than the list itself would show
    // up here.
    expect(m.platform.http.requests.filter((r) => r.params.type !== 'get_order_list')).toEqual([]);
  });

  it('"去付款" opens the product, and "我的订单" entries open their own tab', async () => {
    // `lei` 3 makes order 3, unpaid, with product 50 + 3 = 53, the id expected on the detail page.
    const m = await open((p) => ({ code: 1, data: [order(Number(p.lei), 0, 0)] }), '?lei=3');
    // A single request, so the first tab is not loaded on the way to the one named in the query.
    expect(m.asked()).toEqual([expect.objectContaining({ lei: '3' })]);
    await m.page().find('.order__btn').trigger('click');
    await settle(m);
    expect(m.front()).toBe('pages/shop/shop_detail');
    expect(m.nav.current?.query).toEqual({ id: '53' });
  });
});
