/*
 * Drives the recharge form inside a mounted app whose HTTP service and payment platform are fakes,
 * from the typed amount through the order and the payment to the way back. `openRecharge` starts
 * on the wallet page and navigates to the form, so the wallet lies beneath it for the return. The
 * cases type and tap, then read the outcome from the recorded orders, the toasts and the front
 * route. Timers are fake, so the delay before going back is stepped by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mountApp, type Mounted } from '@/testing/mountApp';
import type { FakeAnswer } from '@/platform/fakes';
import { deferred } from '@/testing/later';
import Recharge from './Recharge.vue';
import { PAYMENT } from '@/mall/testing';

let mounted: Mounted | undefined;
beforeEach(() => vi.useFakeTimers());
// Unmounts while the clock is still fake, so a timer that unmounting clears is looked up on the
// clock that made it.
afterEach(() => {
  mounted?.unmount();
  vi.useRealTimers();
});

type Order = FakeAnswer<'get_pay_money_order_app'>;

async function openRecharge(order: Order | (() => Order) = { code: 1, data: PAYMENT }) {
  const m = await mountApp({
    start: '/pages/my/wallet',
    screens: { 'pages/my/pay': Recharge },
    storage: { token: 't' },
    // A function lets a test change its answer between two taps; a fixed answer is wrapped so both
    // take the same path.
    before: (p) => p.http.on('get_pay_money_order_app', typeof order === 'function' ? order : () => order),
  });
  mounted = m;
  await m.nav.navigateTo('/pages/my/pay');
  await m.flush();
  const type = (text: string) => m.page().find('input').setValue(text);
  const tap = async () => {
    await m.page().find('button[type="submit"]').trigger('click');
    await m.flush();
  };
  const orders = () => m.platform.http.sent('get_pay_money_order_app');
  return { ...m, type, tap, orders };
}

describe('recharge', () => {
  it('starts empty with its placeholder and shows the channel and the label', async () => {
    const m = await openRecharge();
    const input = m.page().find('input');
    expect((input.element as HTMLInputElement).value).toBe('');
    expect(input.attributes('placeholder')).toBe('请输入金额');
    expect(input.attributes('inputmode')).toBe('decimal');
    expect(m.page().text()).toContain('微信支付');
    expect(m.page().text()).toContain('充值金额');
  });

  // By `rechargeFen`, "9.99" is 999 fen, one short of the 1000 needed. The others are no plain
  // decimal with at most two decimals; " 10" fails because the text is not trimmed.
  it.each(['', '9.99', 'abc', '1e3', '-20', '10.001', '10元', '0x20', 'Infinity', ' 10'])(
    '"%s" says "充值必须大于10元" and sends nothing',
    async (amount) => {
      const m = await openRecharge();
      await m.type(amount);
      await m.tap();
      expect(m.platform.feedback.toasts).toEqual(['充值必须大于10元']);
      expect(m.orders()).toEqual([]);
      // The refusal lets go of the button: a valid amount goes out next.
      await m.type('10');
      await m.tap();
      expect(m.orders()).toHaveLength(1);
    },
  );

  // "50000.01" goes out too: the form checks only the lower limit and leaves the upper one to the
  // service's refusal.
  it.each(['10', '12.5', '10.05', '50000.01'])('sends "%s" as typed', async (amount) => {
    const m = await openRecharge();
    await m.type(amount);
    await m.tap();
    expect(m.orders()).toEqual([expect.objectContaining({ money: amount })]);
  });

  it('a refusal shows the service’s message and stays', async () => {
    const m = await openRecharge({ code: 0, message: '充值金额须为10至50000元，最多两位小数' });
    await m.type('60000');
    await m.tap();
    expect(m.platform.feedback.toasts).toEqual(['充值金额须为10至50000元，最多两位小数']);
    expect(m.platform.payment.orders).toEqual([]);
    expect(m.front()).toBe('pages/my/pay');
  });

  it('a failed payment says "支付失败" and stays; another tap sends a new order', async () => {
    const m = await openRecharge();
    // The order itself succeeds and only the payment fails, so the second tap has to fetch a new
    // order.
    m.platform.payment.result = false;
    await m.type('20');
    await m.tap();
    expect(m.platform.feedback.toasts).toEqual(['支付失败']);
    expect(m.front()).toBe('pages/my/pay');
    await m.tap();
    expect(m.orders()).toHaveLength(2);
  });

  it('a paid recharge says "支付成功" and goes back at 1000 ms; taps meanwhile send nothing', async () => {
    const m = await openRecharge();
    await m.type('20');
    await m.tap();
    expect(m.platform.payment.orders).toEqual([expect.objectContaining({ prepayid: 'wx1', sign: 'S' })]);
    expect(m.platform.feedback.toasts).toEqual(['支付成功']);
    // The tap falls halfway through the wait. Another 499 ms make 999, still on the form; the last
    // millisecond completes the 1000.
    await vi.advanceTimersByTimeAsync(500);
    await m.tap();
    expect(m.orders()).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(499);
    expect(m.front()).toBe('pages/my/pay');
    await vi.advanceTimersByTimeAsync(1);
    await m.flush();
    expect(m.front()).toBe('pages/my/wallet');
  });

  it('a double tap while the order is under way makes one order', async () => {
    // Holding the answer back keeps the first order pending while the second tap arrives.
    const answer = deferred<{ code: number; data: typeof PAYMENT }>();
    const m = await openRecharge(answer.promise);
    await m.type('20');
    await m.tap();
    await m.tap();
    answer.resolve({ code: 1, data: PAYMENT });
    await m.flush();
    expect(m.orders()).toHaveLength(1);
    expect(m.platform.payment.orders).toHaveLength(1);
  });

  it('a failed transport releases the button', async () => {
    // The closure reads this variable when the request is made, so reassigning it below changes
    // what the second tap gets.
    let answer: Order = 'transport-failure';
    const m = await openRecharge(() => answer);
    await m.type('20');
    await m.tap();
    expect(m.platform.feedback.toasts).toEqual(['网络请求失败']);
    answer = { code: 1, data: PAYMENT };
    await m.tap();
    expect(m.platform.payment.orders).toHaveLength(1);
  });
});
