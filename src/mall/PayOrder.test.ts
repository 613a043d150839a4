/*
 * Drives the payment screen from checkout through order and cashier to the result, and the result
 * screen on its own, against a fake server and a fake payment service. `openPayOrder` registers
 * the answers, stacks shop, product and payment screens, and returns the app with readers for the
 * button, the total, the orders sent and the route stack. An answer given as a function runs per
 * request, so a test can change a captured variable to make the next request turn out differently.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { mountApp, type Mounted } from '@/testing/mountApp';
import { offContract, type AnswerEnvelope, type FakeAnswer } from '@/platform/fakes';
import type { RequestType } from '@/core/requests';
import { deferred } from '@/testing/later';
import PayOrder from './PayOrder.vue';
import PayResult from './PayResult.vue';
import { PAYMENT, product } from './testing';
import type { ShippingAddress } from './requests';

let mounted: Mounted | undefined;
afterEach(() => mounted?.unmount());

type Checkout = AnswerEnvelope<'get_pay_show'>;

/**
 * The price exposes rounding: 0.10 times 3 in floating point is 0.30000000000000004, while 10 fen
 * times 3 is 30 fen, shown as ￥0.30. Passing null for `shou` leaves the key out of the user
 * altogether; undefined would bring back the default address.
 */
const checkout = (
  price = '0.10',
  shou: ShippingAddress | null = { name: '陈雨桐', phone: '138', address: '干将西路 1188 号' },
): Checkout => ({
  code: 1,
  data: product(5, { shop_price: price }),
  user: { id: 2, sheng_html: '江苏省-苏州市-姑苏区', ...(shou ? { shou } : {}) },
});

/** An answer of `on`: fixed, or computed per request. */
type Answer<K extends RequestType> = FakeAnswer<K> | (() => FakeAnswer<K>);

/**
 * An omitted entry falls back to a successful checkout or a payable order, so a test names just
 * the answer it is about.
 */
interface Answers {
  show?: Answer<'get_pay_show'>;
  order?: Answer<'update_pay_order_app'>;
}

/**
 * The default query asks for 3 pieces of product 5, which is where ￥0.30 and x3 in the tests come
 * from.
 */
async function openPayOrder(answers: Answers = {}, query = 'num=3&id=5') {
  const m = await mountApp({
    start: '/pages/find/shop',
    screens: { 'pages/shop/payorder': PayOrder, 'pages/shop/payresult': PayResult },
    storage: { token: 't' },
    before: (p) => {
      p.http.on('get_pay_show', answers.show ?? checkout());
      p.http.on('update_pay_order_app', answers.order ?? { code: 1, data: PAYMENT });
    },
  });
  mounted = m;
  // The product screen goes underneath first, so a test can check where back leads once the
  // payment screen is gone.
  await m.nav.navigateTo('/pages/shop/shop_detail?id=5');
  await m.nav.navigateTo(`/pages/shop/payorder?${query}`);
  await m.flush();
  // These readers query at call time, so they follow whichever screen is in front and whatever has
  // been sent so far.
  const submit = () => m.page().find('.payorder__submit');
  const total = () => m.page().find('.payorder__sum').text();
  const orders = () => m.platform.http.sent('update_pay_order_app');
  const paths = () => m.nav.state.stack.map((e) => e.route.path);
  return { ...m, submit, total, orders, paths };
}

describe('order payment', () => {
  it('until the checkout answers shows no ￥0.00 total or empty price, and takes no order', async () => {
    // Holding the answer open makes the state before the checkout observable; the total must be
    // absent then, not zero.
    const answer = deferred<Checkout>();
    const m = await openPayOrder({ show: answer.promise });
    expect(m.page().find('.payorder__sum').exists()).toBe(false);
    expect(m.page().text()).not.toContain('￥');
    expect(m.submit().attributes('disabled')).toBeDefined();
    answer.resolve(checkout());
    await m.flush();
    expect(m.total()).toBe('￥0.30');
    expect(m.submit().attributes('disabled')).toBeUndefined();
  });

  it.each<[string, FakeAnswer<'get_pay_show'>]>([
    ['refused', { code: 0, message: 'x' }],
    ['unreachable', 'transport-failure'],
  ])('a checkout that is %s offers 重新加载, which loads it', async (_case, first) => {
    // The handler reads this variable on each request, so reassigning it before the retry tap
    // turns the second load into a success.
    let answer: FakeAnswer<'get_pay_show'> = first;
    const m = await openPayOrder({ show: () => answer });
    const retry = m.page().find('[role="alert"] button');
    expect(retry.text()).toBe('重新加载');
    answer = checkout();
    await retry.trigger('click');
    await m.flush();
    expect(m.page().find('[role="alert"]').exists()).toBe(false);
    expect(m.total()).toBe('￥0.30');
  });

  it('shows the address, the goods and a total in whole fen that follows the stepper', async () => {
    const m = await openPayOrder();
    const text = m.page().text();
    for (const t of [
      '收货人：陈雨桐',
      '138',
      '收货地址:江苏省-苏州市-姑苏区-干将西路 1188 号',
      '商品5',
      'x3',
      '店铺优惠',
      '无',
      '快递 免邮',
      '微信',
    ])
      expect(text).toContain(t);
    expect(m.total()).toBe('￥0.30');
    // One step up makes 4 pieces at 10 fen, hence ￥0.40.
    await m.page().find('.van-stepper__plus').trigger('click');
    expect(m.total()).toBe('￥0.40');
    expect(m.page().text()).toContain('x4');
  });

  // Whole numbers up to 99 are accepted. 100 falls back to 1 and is not cut down to 99, and zero,
  // fractions and text fall back to 1 too.
  it.each([
    ['0', 1],
    ['100', 1],
    ['2.5', 1],
    ['abc', 1],
    ['99', 99],
  ])('a query num of "%s" starts at %i', async (num, start) => {
    const m = await openPayOrder({}, `num=${num}&id=5`);
    expect((m.page().find('.van-stepper input').element as HTMLInputElement).value).toBe(String(start));
  });

  it('asks for the checkout on every show; a refusal says "发送失败" and keeps what was shown', async () => {
    let answer: Checkout = checkout('20');
    const m = await openPayOrder({ show: () => answer });
    expect(m.total()).toBe('￥60.00');
    // Set before leaving, so the load on return is refused. The total must stay at 3 times 20
    // yuan, not be blanked by the failed answer.
    answer = { code: 0, message: 'x' };
    await m.nav.navigateTo('/pages/shop/my/address');
    await m.nav.navigateBack();
    await m.flush();
    expect(m.platform.http.sent('get_pay_show')).toEqual([
      expect.objectContaining({ id: '5' }),
      expect.objectContaining({ id: '5' }),
    ]);
    expect(m.platform.feedback.toasts).toEqual(['发送失败']);
    expect(m.total()).toBe('￥60.00');
  });

  it('without an address the row asks for one and leads to the addresses', async () => {
    const m = await openPayOrder({ show: checkout('0.10', null) });
    expect(m.page().find('.payorder__address').text()).toBe('请添加收货地址');
    await m.page().find('.payorder__address').trigger('click');
    await m.flush();
    expect(m.front()).toBe('pages/shop/my/address');
  });

  it('"提交订单" does nothing until the checkout has answered', async () => {
    // A promise that stays pending keeps the checkout unanswered for the whole test.
    const m = await openPayOrder({ show: () => new Promise<Checkout>(() => undefined) });
    await m.submit().trigger('click');
    await m.flush();
    expect(m.orders()).toEqual([]);
  });

  it('pays the order and replaces itself with the result; back returns to the product', async () => {
    const m = await openPayOrder();
    await m.submit().trigger('click');
    await m.flush();
    // Numbers go out as strings, and the quantity is the one taken from the query.
    expect(m.orders()).toEqual([expect.objectContaining({ id: '5', num: '3', pay: '1' })]);
    expect(m.platform.payment.orders).toEqual([
      {
        appid: 'wxa',
        partnerid: '19',
        prepayid: 'wx1',
        package: 'Sign=WXPay',
        noncestr: 'n',
        timestamp: '1700000000',
        sign: 'S',
      },
    ]);
    expect(m.front()).toBe('pages/shop/payresult');
    expect(m.nav.current?.query).toEqual({ type: '1' });
    expect(m.page().text()).toContain('订单支付成功');
    // The result took the payment screen's place on the stack, so back skips the order that was
    // just paid and lands on the product.
    await m.nav.navigateBack();
    await m.flush();
    expect(m.front()).toBe('pages/shop/shop_detail');
  });

  it('a second tap while the payment is open makes no second order', async () => {
    const paid = deferred<boolean>();
    const m = await openPayOrder();
    // Replaces the fake's method to keep the cashier open until `paid` resolves. The replacement
    // has to record the order itself, since the count below reads `payment.orders`.
    m.platform.payment.requestWechatPay = async (o) => {
      m.platform.payment.orders.push(o);
      return paid.promise;
    };
    await m.submit().trigger('click');
    await m.flush();
    // This tap falls between opening the cashier and its result, when the order is made but not
    // yet settled.
    await m.submit().trigger('click');
    await m.flush();
    paid.resolve(true);
    await m.flush();
    expect(m.orders()).toHaveLength(1);
    expect(m.platform.payment.orders).toHaveLength(1);
    // The result appears once and the payment screen is gone, so the ignored tap caused no second
    // navigation either.
    expect(m.paths()).toEqual(['pages/find/shop', 'pages/shop/shop_detail', 'pages/shop/payresult']);
  });

  it('a failed payment says "支付失败" and stays; the next tap makes a new order', async () => {
    const m = await openPayOrder();
    m.platform.payment.result = false;
    await m.submit().trigger('click');
    await m.flush();
    expect(m.platform.feedback.toasts).toEqual(['支付失败']);
    expect(m.front()).toBe('pages/shop/payorder');
    m.platform.payment.result = true;
    await m.submit().trigger('click');
    await m.flush();
    // Two requests show that the retry orders afresh and does not reuse the payment data of the
    // failed attempt.
    expect(m.orders()).toHaveLength(2);
    expect(m.front()).toBe('pages/shop/payresult');
  });

  it('a transport failure says so and lets the user tap again', async () => {
    // Read per request: the first order fails in transport, the second succeeds. Both are counted
    // as sent, hence the length of 2 below.
    let fail = true;
    const m = await openPayOrder({ order: () => (fail ? 'transport-failure' : { code: 1, data: PAYMENT }) });
    await m.submit().trigger('click');
    await m.flush();
    expect(m.platform.feedback.toasts).toEqual(['网络请求失败']);
    fail = false;
    await m.submit().trigger('click');
    await m.flush();
    expect(m.orders()).toHaveLength(2);
    expect(m.front()).toBe('pages/shop/payresult');
  });

  // Code 2 passes the service's own message to the user, while codes 0 and 10000 get a fixed text
  // in its place. The last row is a success without `paySign`, wrapped in `offContract` because
  // the answer type would not allow it; it must be stopped before the cashier opens.
  it.each([
    [{ code: 2, message: '请先添加收货地址' }, '请先添加收货地址'],
    [{ code: 0, message: '参数错误' }, '提交数据失败'],
    [{ code: 10000, message: '请先登录' }, '提交数据失败'],
    [offContract({ code: 1, data: { ...PAYMENT, paySign: undefined } }), '支付失败'],
  ])('an order answered %j says "%s" and opens no cashier', async (order, toast) => {
    const m = await openPayOrder({ order });
    await m.submit().trigger('click');
    await m.flush();
    expect(m.platform.feedback.toasts).toEqual([toast]);
    expect(m.platform.payment.orders).toEqual([]);
  });
});

describe('payment result', () => {
  // Success is the default: a missing type, 1 and 2 all count as paid, while 0 and a type that is
  // present but empty count as failed.
  it.each([
    ['type=0', false],
    ['type=', false],
    ['', true],
    ['type=1', true],
    ['type=2', true],
  ])('"%s" shows success: %s', async (query, success) => {
    const m = await mountApp({
      start: `/pages/shop/payresult?${query}`,
      screens: { 'pages/shop/payresult': PayResult },
    });
    mounted = m;
    expect(m.page().find('h1').text()).toBe(success ? '订单支付成功' : '订单支付失败');
    // The explanatory text belongs to the failure alone, so its presence must be the opposite of
    // success.
    expect(m.page().text().includes('支付失败，尚未未扣款，具体信息可以联系客服')).toBe(!success);
  });

  it('"查看订单" opens the orders, "返回首页" starts again at the home screen', async () => {
    const m = await mountApp({
      start: '/pages/shop/payresult?type=1',
      screens: { 'pages/shop/payresult': PayResult },
    });
    mounted = m;
    await m.page().find('.result__button--filled').trigger('click');
    await m.flush();
    expect(m.front()).toBe('pages/shop/order');
    // Back to the result first, because the second button is on that screen.
    await m.nav.navigateBack();
    await m.flush();
    await m.page().findAll('.result__button')[1].trigger('click');
    await m.flush();
    // A stack of one entry shows that the home screen was relaunched, not pushed on top of the
    // result.
    expect(m.nav.state.stack.map((e) => e.route.path)).toEqual(['pages/home/index']);
  });
});
