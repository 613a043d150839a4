/*
 * Checks the share purchase form in a mounted app with a faked order request. Typed text is cut to
 * whole shares in the field itself, and the button's state follows from the result. `openPurchase`
 * registers the answer, goes from the shares page to the form and returns helpers for the field,
 * the button and the orders sent. Fake timers let the last case step through the delay before the
 * screen goes back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mountApp, type Mounted } from '@/testing/mountApp';
import SharePurchase from './SharePurchase.vue';
import { PAYMENT } from '@/mall/testing';

let mounted: Mounted | undefined;
beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  mounted?.unmount();
  vi.useRealTimers();
});

async function openPurchase() {
  const m = await mountApp({
    start: '/pages/sideline/shares',
    screens: { 'pages/sideline/pay': SharePurchase },
    storage: { token: 't' },
    before: (p) => p.http.on('get_pay_gufen_order_app', { code: 1, data: PAYMENT }),
  });
  mounted = m;
  await m.nav.navigateTo('/pages/sideline/pay');
  await m.flush();
  const input = () => m.page().find('input');
  const field = () => (input().element as HTMLInputElement).value;
  const button = () => m.page().find('.money-form__submit');
  // Compared with the text "false", so a missing attribute counts as inactive.
  const active = () => button().attributes('aria-disabled') === 'false';
  const type = (text: string) => input().setValue(text);
  const tap = async () => {
    await button().trigger('click');
    await m.flush();
  };
  const orders = () => m.platform.http.sent('get_pay_gufen_order_app');
  return { ...m, field, active, type, tap, orders };
}

describe('share purchase', () => {
  it('shows its texts, starts empty and inactive', async () => {
    const m = await openPurchase();
    for (const t of ['入股金额', '付款方式：', '微信支付', '确定']) expect(m.page().text()).toContain(t);
    expect(m.page().find('input').attributes('placeholder')).toBe('最低入股100股');
    expect(m.field()).toBe('');
    expect(m.active()).toBe(false);
  });

  // "150.7" and "0150" become "150", while "99.9" stays as typed because 99 shares are too few.
  // Thirty ones are active: `enoughShares` compares lengths first, 30 digits against 3, so no
  // number loses precision.
  it.each([
    ['99', '99', false],
    ['100', '100', true],
    ['150.7', '150', true],
    ['0150', '150', true],
    ['', '', false],
    ['-150', '-150', false],
    ['1e5', '1e5', false],
    ['99.9', '99.9', false],
    ['1'.repeat(30), '1'.repeat(30), true],
  ])('"%s" shows "%s", active: %s', async (typed, shown, active) => {
    const m = await openPurchase();
    await m.type(typed);
    expect(m.field()).toBe(shown);
    expect(m.active()).toBe(active);
  });

  it('typing on past 100 shows the whole shares at every step', async () => {
    const m = await openPurchase();
    // Each step replaces the whole text, so "150." must already settle as "150" before "150.7"
    // arrives.
    for (const text of ['1', '15', '150', '150.', '150.7']) await m.type(text);
    expect(m.field()).toBe('150');
    expect(m.active()).toBe(true);
  });

  it('turns inactive again when the amount goes back below 100; an inactive tap sends nothing', async () => {
    const m = await openPurchase();
    await m.type('100');
    expect(m.active()).toBe(true);
    await m.type('99');
    expect(m.active()).toBe(false);
    await m.tap();
    expect(m.orders()).toEqual([]);
  });

  it('buys the whole shares shown, pays them and goes back at 1000 ms', async () => {
    const m = await openPurchase();
    await m.type('150.7');
    await m.tap();
    // This second tap comes after the payment but before the return, and must not add an order to
    // the single one expected.
    await m.tap();
    expect(m.orders()).toEqual([expect.objectContaining({ money: '150' })]);
    expect(m.platform.feedback.toasts).toEqual(['支付成功']);
    await vi.advanceTimersByTimeAsync(1000);
    await m.flush();
    expect(m.front()).toBe('pages/sideline/shares');
  });
});
