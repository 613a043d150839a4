/*
 * Follows a redemption paid in beans from the goods detail to the order and its result page. The
 * open helper registers answers for both screens at once, lets a test replace some, and then
 * enters the requested route with its query. Detail tests vary the user's information to steer
 * where the redeem button leads; order tests vary the answers for loading and submitting. The
 * mounted app is shared through m, which the button and toasts helpers read.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AnswerEnvelope, FakeAnswer, FakePlatform } from '@/platform/fakes';
import { deferred } from '@/testing/later';
import { mountApp, type Mounted } from '@/testing/mountApp';
import { settle } from '@/testing/later';
import RedemptionDetail from './RedemptionDetail.vue';
import RedemptionOrder from './RedemptionOrder.vue';

const DETAIL = 'pages/find/convert_detail';
const ORDER = 'pages/find/convert_pay';
let m: Mounted;

/**
 * The two prices differ so that a page showing shop_price as it stands would read 19.90 instead of
 * the expected 20 beans.
 */
const good = {
  id: 15,
  goods_img: '/g.jpg',
  goods_name: '小磨香油',
  goods_no: 'ZW15',
  shop_price: '19.90',
  zewo_dou: 20,
};
const shop = { id: 3, logo: '/s.png', title: '乡村好物合作社', desc: '直供', uid: 0 };

async function open(start: string, before?: (p: FakePlatform) => void): Promise<Mounted> {
  m = await mountApp({
    start: '/pages/find/convert',
    screens: { [DETAIL]: RedemptionDetail, [ORDER]: RedemptionOrder },
    storage: { token: 't' },
    before: (p) => {
      p.http.on('get_my_shop_show', {
        code: 1,
        data: { ...good, goods_desc: '<p>香</p>', sales_num: 8 },
        shop,
      });
      p.http.on('get_my_uid', { code: 1, data: 2 });
      p.http.on('get_my_info', { code: 1, data: { sheng_html: '江苏省-苏州市-姑苏区' } });
      p.http.on('get_pay_show', {
        code: 1,
        data: good,
        user: { sheng_html: '江苏省', shou: { name: '陈雨桐', phone: '138', address: '干将西路' } },
      });
      p.http.on('update_pay_order_dou', { code: 1 });
      before?.(p);
    },
  });
  await m.nav.navigateTo(start);
  await settle(m);
  return m;
}

/**
 * Matches by contained text, so a button with extra text or an icon is still found. The result is
 * asserted to exist, and a missing button fails at the trigger call.
 */
const button = (name: string) =>
  m
    .page()
    .findAll('button')
    .find((b) => b.text().includes(name))!;
const toasts = () => m.platform.feedback.toasts;

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  m?.unmount();
  vi.useRealTimers();
  document.body.innerHTML = '';
});

describe('redemption detail', () => {
  it('shows the price in beans, never in yuan', async () => {
    await open(`/${DETAIL}?id=15`);
    expect(m.page().find('.convert-detail__price').text()).toBe('20');
    expect(m.page().find('.convert-detail__price img').exists()).toBe(true);
  });

  // Columns are the case name, the answer to get_my_info, the route expected in front, the toasts
  // and the number of modals. An empty sheng_html counts as having no shipping region, which is
  // the one case that opens a modal.
  it.each([
    [
      'with a shipping region opens the order of one',
      { code: 1, data: { sheng_html: '江苏省' } },
      ORDER,
      [],
      0,
    ],
    [
      'without one asks first, then opens the address form',
      { code: 1, data: { sheng_html: '' } },
      'pages/shop/my/add_address',
      [],
      1,
    ],
    ['signed out says so', { code: 10001, message: '' }, DETAIL, ['尚未登陆，请登陆后购买'], 0],
  ] as [string, FakeAnswer<'get_my_info'>, string, string[], number][])(
    '"立即兑换" %s',
    async (_case, info, front, shown, modals) => {
      await open(`/${DETAIL}?id=15`, (p) => p.http.on('get_my_info', info));
      await button('立即兑换').trigger('click');
      await settle(m);
      expect(m.front()).toBe(front);
      expect(toasts()).toEqual(shown);
      expect(m.platform.feedback.modals).toHaveLength(modals);
      // The query is compared for the order route alone; the detail page passes on its own id with
      // a quantity of one.
      if (front === ORDER) expect(m.nav.current?.query).toEqual({ num: '1', id: '15' });
    },
  );
});

describe('redemption order', () => {
  it('3 × 20 beans totals 60; the minus at 1 stays at 1; a double tap sends one order', async () => {
    const answer = deferred<AnswerEnvelope<'update_pay_order_dou'>>();
    // The answer is held back so that both submit taps fall while the first request is still open.
    // A guard set only after the answer arrives would let the second order through.
    await open(`/${ORDER}?num=1&id=15`, (p) => p.http.on('update_pay_order_dou', () => answer.promise));
    await m.page().find('.van-stepper__minus').trigger('click');
    expect(m.page().find('.van-stepper__input').element).toHaveProperty('value', '1');
    // Two taps raise the quantity from 1 to 3, and 3 × 20 beans makes the 60 expected below.
    await m.page().find('.van-stepper__plus').trigger('click');
    await m.page().find('.van-stepper__plus').trigger('click');
    await settle(m);
    expect(m.page().find('.payorder__sum').text()).toBe('60');
    expect(m.page().find('.payorder__sum').text()).not.toContain('￥');
    await m.page().find('.payorder__submit').trigger('click');
    await m.page().find('.payorder__submit').trigger('click');
    answer.resolve({ code: 1 });
    await settle(m);
    // toMatchObject also compares array length, so this fails if the second tap sent another
    // order.
    expect(m.platform.http.sent('update_pay_order_dou')).toMatchObject([{ id: '15', num: '3', pay: '1' }]);
    expect([m.front(), m.nav.current?.query]).toEqual(['pages/shop/payresult', { type: '1' }]);
  });

  // With code 2 the server's message is toasted as it is. With code 0 it is dropped for the page's
  // own text, so 参数错误 must not appear.
  it.each([
    [{ code: 2, message: '泽沃豆不足' }, '泽沃豆不足'],
    [{ code: 0, message: '参数错误' }, '提交数据失败'],
  ] as [FakeAnswer<'update_pay_order_dou'>, string][])(
    'a refused order %j toasts %s and stays',
    async (answer, text) => {
      await open(`/${ORDER}?num=1&id=15`, (p) => p.http.on('update_pay_order_dou', answer));
      await button('提交订单').trigger('click');
      await settle(m);
      expect(toasts()).toEqual([text]);
      expect(m.front()).toBe(ORDER);
    },
  );

  it('an order not delivered says "发送失败"', async () => {
    // Here loading the order fails, not submitting it, so the toast is expected without any tap.
    await open(`/${ORDER}?num=1&id=15`, (p) => p.http.on('get_pay_show', { code: 0, message: '' }));
    expect(toasts()).toEqual(['发送失败']);
  });
});
