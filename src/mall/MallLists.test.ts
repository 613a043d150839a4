/*
 * Mounts the mall's list screens and its personal page on a fake platform and checks what they
 * render, which requests they send and where a tap leads. Small builders supply the records,
 * `open` registers the answers and navigates to the screen under test, and the tests then drive it
 * through clicks, navigation and a fake clock. The mounted app is shared through module state, so
 * the hooks set up the clock and row height before a test and unmount the app after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mountApp, type Mounted } from '@/testing/mountApp';
import { measuredHeights } from '@/testing/layout';
import { deferred, settle } from '@/testing/later';
import type { AnswerEnvelope } from '@/platform/fakes';
import StoreOrders from './StoreOrders.vue';
import DialogueList from './DialogueList.vue';
import ShopNews from './ShopNews.vue';
import AddressList from './AddressList.vue';
import CarriedGoods from './CarriedGoods.vue';
import MallMy from './MallMy.vue';
import type { AddressRecord, CarriedGoodsRecord, StoreConversation, StoreOrderRecord } from './orderRequests';

let mounted: Mounted | undefined;
// The clock and the row height must be in place before `open` mounts anything, because the screens
// start timers and measure rows as soon as they appear.
beforeEach(() => {
  vi.useFakeTimers();
  measuredHeights({ row: 72 });
});
// Unmounts while the clock is still fake, so timers that components cancel on teardown belong to
// the clock that created them. The optional call covers a first test that fails before `open` has
// stored an app.
afterEach(() => {
  mounted?.unmount();
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

/**
 * Starts on another page and navigates from there, so the screen under test is second on the stack
 * and has something to go back to. `before` registers the answers ahead of that navigation, which
 * triggers the screen's first request.
 */
async function open(path: string, screen: object, before: Parameters<typeof mountApp>[0]['before']) {
  const m = await mountApp({
    start: '/pages/my/fuwu',
    screens: { [path]: screen },
    storage: { token: 't' },
    before,
  });
  // Stored before navigating, so the app is still unmounted when the navigation or the settling
  // throws.
  mounted = m;
  await m.nav.navigateTo(`/${path}`);
  await settle(m);
  return m;
}

/**
 * Both courier fields are empty by default; `over` is spread last, so a test's values win.
 */
const storeOrder = (id: number, over: Partial<StoreOrderRecord> = {}): StoreOrderRecord => ({
  id,
  goods_img: '/g.jpg',
  goods_name: `商品${id}`,
  goods_price: '9.90',
  order_num: 1,
  distribution: '',
  express_num: '',
  pay_price: '9.90',
  ...over,
});

describe('merchant orders', () => {
  it('shows the later segment when the answers come out of order, and resets to 未发货 on show', async () => {
    // Two answers held open, handed out in request order: the first belongs to the initial
    // segment, the second to the tapped one.
    const answers = [
      deferred<AnswerEnvelope<'get_my_qiye_order'>>(),
      deferred<AnswerEnvelope<'get_my_qiye_order'>>(),
    ];
    let call = 0;
    // From the third request on `answers[call++]` is undefined, so the fallback list with order 9
    // is returned.
    const m = await open('pages/order/list', StoreOrders, (p) =>
      p.http.on('get_my_qiye_order', () => answers[call++]?.promise ?? { code: 1, list: [storeOrder(9)] }),
    );
    await m.page().findAll('.van-tab')[1].trigger('click');
    await settle(m);
    answers[1].resolve({
      code: 1,
      list: [
        storeOrder(2, { distribution: '顺丰速运', express_num: 'SF1' }),
        storeOrder(3, { distribution: '顺丰速运' }),
      ],
    });
    await settle(m);
    // The first segment's answer arrives last. If the screen took it, 商品1 would replace the two
    // orders of the segment now selected.
    answers[0].resolve({ code: 1, list: [storeOrder(1)] });
    await settle(m);
    const names = () =>
      m
        .page()
        .findAll('.store-order__name')
        .map((n) => n.text());
    expect(names()).toEqual(['商品2', '商品3']);
    // Only the order with both courier fields shows its courier line.
    expect(
      m
        .page()
        .findAll('.store-order__courier')
        .map((c) => c.text()),
    ).toEqual(['顺丰速运 SF1']);
    // Leaving and coming back gives the screen a second show without mounting it again.
    await m.nav.navigateTo('/pages/order/take');
    await m.nav.navigateBack();
    await settle(m);
    // '0' is the first load, '1' the tapped tab and the last '0' the load on return; a kept
    // segment would have sent '1' again.
    expect(m.platform.http.sent('get_my_qiye_order').map((p) => p.lei)).toEqual(['0', '1', '0']);
    expect(names()).toEqual(['商品9']);
  });
});

/**
 * `is_du` false is what puts a dot on the row: below, conversation 3 is false and dotted, 4 is
 * true and plain.
 */
const conversation = (id: number, is_du: boolean): StoreConversation => ({
  id,
  avatarUrl: '',
  nickName: `买家${id}`,
  time: '09:30',
  msg: `消息${id}`,
  is_du,
});

describe('conversation lists', () => {
  it("the store's list dots exactly the unread ones, drops a dot when tapped and does not reload on show", async () => {
    const m = await open('pages/order/dialogue_list', DialogueList, (p) =>
      p.http.on('get_kefu_list2', { code: 1, data: [conversation(3, false), conversation(4, true)] }),
    );
    const dots = () =>
      m
        .page()
        .findAll('.slide-list__row')
        .map((r) => r.find('.van-badge--dot').exists());
    expect(dots()).toEqual([true, false]);
    expect(m.page().find('.slide-list__time').text()).toBe('09:30');
    await m.page().find('.slide-list__row').trigger('click');
    await settle(m);
    expect(m.front()).toBe('pages/order/chat');
    expect(m.nav.current?.query).toEqual({ to_id: '3' });
    await m.nav.navigateBack();
    await settle(m);
    // The fixed answer still reports conversation 3 as unread, so a reload would bring its dot
    // back. The single request counted next confirms that the dot was dropped locally.
    expect(dots()).toEqual([false, false]);
    expect(m.platform.http.sent('get_kefu_list2')).toHaveLength(1);
  });

  it("the buyer's list shows dates only and reloads on every show", async () => {
    const m = await open('pages/shop/news/index', ShopNews, (p) =>
      p.http.on('get_kefu_list', {
        code: 1,
        data: [
          { id: 1, logo: '/s.png', title: '泽沃优选旗舰店', chat: { time: 1_767_412_800, msg: '在的' } },
        ],
      }),
    );
    // Anchored at both ends, so an added time of day would fail. Matching the shape and not a
    // fixed day keeps the test independent of the machine's time zone.
    expect(m.page().find('.news__time').text()).toMatch(/^\d{4}-\d{2}-\d{2}$/);
    await m.page().find('.gui-row').trigger('click');
    await m.nav.navigateBack();
    await settle(m);
    expect(m.platform.http.sent('get_kefu_list')).toHaveLength(2);
  });
});

/**
 * Record 1 alone is the default address, so the 默认地址 label can come from one row.
 */
const address = (id: number): AddressRecord => ({
  id,
  name: `收件人${id}`,
  phone: '13800000000',
  sheng: '330000',
  shi: '330100',
  xian: '330106',
  sheng_html: '浙江省-杭州市-西湖区',
  address: '文三路 90 号',
  is_mo: id === 1,
});

describe('address list', () => {
  it('a tap edits; a long press asks to delete, never also opens, and reloads after a delete', async () => {
    const m = await open('pages/shop/my/address', AddressList, (p) => {
      p.http.on('get_my_address', { code: 1, data: [address(1), address(2)] });
      p.http.on('get_my_address_del', { code: 1 });
    });
    expect(m.page().text()).toContain('默认地址');
    // Looked up afresh on every use, because the reload after the delete may replace the row
    // elements.
    const row = () => m.page().findAll('.address')[1];
    // Replays a long press as a browser reports it: pointer down, 600 ms on the fake clock,
    // pointer up, then a click. That trailing click must be swallowed, or the edit screen would
    // open as well.
    await row().trigger('pointerdown', { clientX: 5, clientY: 5 });
    await settle(m, 600);
    await row().trigger('pointerup');
    await row().trigger('click');
    await settle(m);
    expect(m.front()).toBe('pages/shop/my/address');
    expect(m.platform.feedback.modals.map((d) => d.content)).toEqual(['确定删除该地址吗？']);
    expect(m.platform.http.sent('get_my_address_del')).toEqual([expect.objectContaining({ id: '2' })]);
    expect(m.platform.http.sent('get_my_address')).toHaveLength(2);
    // The swallowing ends with the press: an ordinary click afterwards opens the editor again.
    await row().trigger('click');
    await settle(m);
    expect(m.front()).toBe('pages/shop/my/add_address');
    expect(m.nav.current?.query).toEqual({ id: '2' });
  });

  it('an empty list says 暂无地址 with a no-break space', async () => {
    const m = await open('pages/shop/my/address', AddressList, (p) =>
      p.http.on('get_my_address', { code: 1, data: [] }),
    );
    // `toBe` compares exactly, so an ordinary space in place of the no-break one would fail.
    expect(m.page().find('.van-empty__description').text()).toBe('暂无地址\u00a0......');
  });
});

/**
 * Text and picture are empty unless overridden, which makes the bare card the default case.
 */
const carried = (id: number, lei: number, over: Partial<CarriedGoodsRecord> = {}): CarriedGoodsRecord => ({
  id,
  lei,
  avatarUrl: '',
  nickName: `作者${id}`,
  time: 1_767_412_800,
  text: '',
  img: '',
  goods: '明前龙井礼盒',
  ...over,
});

describe('carried goods', () => {
  it('leaves out an empty text or picture, opens each kind of post, and ends with one 获取失败', async () => {
    const m = await open('pages/order/take', CarriedGoods, (p) =>
      p.http.on('get_order_take', (q) =>
        q.page === '1'
          ? {
              code: 1,
              data: [carried(5, 1, { text: '春茶开采了', img: '/p.jpg' }), carried(6, 2), carried(7, 3)],
            }
          : { code: 0, message: '没有更多了' },
      ),
    );
    await settle(m, 200);
    const cards = m.page().findAll('.take-card');
    expect(
      cards.map((c) => [c.find('.take-card__text').exists(), c.find('.take-card__img').exists()]),
    ).toEqual([
      [true, true],
      [false, false],
      [false, false],
    ]);
    expect(cards[0].find('.take-card__time').text()).toMatch(/^\d{2}月\d{2}日$/);
    const footer = m.wrapper.findAllComponents({ name: 'van-list' })[0];
    // Emits the list's load event directly instead of scrolling. Page 2 answers with code 0 and
    // ends the list, so the remaining events must add neither a request nor a second toast.
    for (let i = 0; i < 3; i++) {
      footer.vm.$emit('load');
      await settle(m, 200);
    }
    expect(m.platform.feedback.toasts).toEqual(['获取失败']);
    expect(m.platform.http.sent('get_order_take').map((q) => q.page)).toEqual(['1', '2']);
    // Indexes follow the answer: card 2 has `lei` 3 and opens nothing, card 1 has `lei` 2, card 0
    // has `lei` 1. The two that open a screen are followed by a step back, so the next tap finds
    // the cards in front.
    for (const [index, route] of [
      [2, 'pages/order/take'],
      [1, 'pages/find/forum_detail'],
      [0, 'pages/home/forum_detail'],
    ] as const) {
      await m.page().findAll('.take-card')[index].trigger('click');
      await settle(m);
      expect(m.front()).toBe(route);
      if (route !== 'pages/order/take') await m.nav.navigateBack();
      await settle(m);
    }
  });
});

describe('mall personal page', () => {
  it.each([
    ['商城', 'pages/shop/index'],
    ['分类', 'pages/find/shop'],
    ['消息', 'pages/shop/news/index'],
    ['我的', 'pages/shop/my/index'],
  ])('footer %s → %s; the current entry does nothing', async (label, route) => {
    const m = await open('pages/shop/my/index', MallMy, () => undefined);
    // Matches the whole label; a missing entry makes the click below throw.
    const entry = m
      .page()
      .findAll('.van-tabbar-item')
      .find((e) => e.text() === label)!;
    await entry.trigger('click');
    await settle(m);
    expect(m.front()).toBe(route);
    // A relaunch leaves one screen; the current entry leaves the stack as it was.
    expect(m.nav.state.stack.length).toBe(route === 'pages/shop/my/index' ? 2 : 1);
  });
});
