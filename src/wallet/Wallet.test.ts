/*
 * Covers the wallet and the withdrawal screen, which both draw the balance from `get_my_info`.
 * `open` mounts either one above the same start page and answers from a mutable `state`, so a test
 * can alter the balance before the screen shows again. The last block runs for both paths and
 * checks what happens when the service refuses the user's record.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { mountApp, type Mounted } from '@/testing/mountApp';
import type { FakeAnswer } from '@/platform/fakes';
import Wallet from './Wallet.vue';
import Withdrawal from './Withdrawal.vue';

let mounted: Mounted | undefined;
afterEach(() => mounted?.unmount());

type Info = FakeAnswer<'get_my_info'>;
/**
 * The balance is text, so its decimals can be compared exactly as sent.
 */
const user = (money: string): Info => ({ code: 1, data: { id: 2, money } });

async function open(path: 'pages/my/wallet' | 'pages/my/withdrawal', first: Info) {
  const state = { info: first };
  const m = await mountApp({
    start: '/pages/my/fuwu',
    screens: { 'pages/my/wallet': Wallet, 'pages/my/withdrawal': Withdrawal },
    storage: { token: 't' },
    before: (p) => p.http.on('get_my_info', () => state.info),
  });
  mounted = m;
  await m.nav.navigateTo(`/${path}`);
  await m.flush();
  return { ...m, state, text: (sel: string) => m.page().find(sel).text() };
}

describe('wallet', () => {
  it('shows the balance as sent, and asks again on every show', async () => {
    const m = await open('pages/my/wallet', user('128.3'));
    expect(m.text('[data-test="money"]')).toBe('￥128.3');
    for (const t of ['￥', '我的零钱', '充值', '提现']) expect(m.page().text()).toContain(t);
    // "148.30" keeps its last zero and "128.3" gains none, which would fail if the screen turned
    // the balance into a number or padded it.
    m.state.info = user('148.30');
    await m.nav.navigateTo('/pages/my/pay');
    await m.nav.navigateBack();
    await m.flush();
    expect(m.text('[data-test="money"]')).toBe('￥148.30');
  });

  it.each([
    ['充值', 'pages/my/pay'],
    ['提现', 'pages/my/withdrawal'],
  ])('"%s" opens %s', async (label, route) => {
    const m = await open('pages/my/wallet', user('1.00'));
    const button = m
      .page()
      .findAll('button')
      .find((b) => b.text() === label);
    await button!.trigger('click');
    await m.flush();
    expect(m.front()).toBe(route);
  });
});

describe('withdrawal', () => {
  it('shows the balance, both fee texts and the seven rules; sends nothing', async () => {
    const m = await open('pages/my/withdrawal', user('12.5'));
    expect(m.text('[data-test="balance"]')).toBe('余额：12.5元');
    const text = m.page().text();
    for (const t of [
      '微信支付',
      '提现金额',
      '本次提现手续费费率为1%',
      '提现规则',
      '3.提现费率为0.1%，每笔最少收0.1元；',
    ])
      expect(text).toContain(t);
    expect(m.page().findAll('.withdraw__rule')).toHaveLength(7);
    // With no submit button on the page, the form offers nothing to send a withdrawal with.
    expect(m.page().find('button[type="submit"]').exists()).toBe(false);
  });

  it('"全部提现" puts the balance text in the field', async () => {
    const m = await open('pages/my/withdrawal', user('12.5'));
    await m.page().find('.withdraw__all').trigger('click');
    // Only the number goes in, without the "余额：" and "元" shown around it.
    expect((m.page().find('input').element as HTMLInputElement).value).toBe('12.5');
  });
});

describe.each(['pages/my/wallet', 'pages/my/withdrawal'] as const)('%s signed out', (path) => {
  it('gives way to the login screen', async () => {
    const m = await open(path, { code: 0, message: '未登录' });
    expect(m.front()).toBe('pages/my/login');
    // The login screen takes the place of the refused one instead of lying on top, so going back
    // leads to the start page and not into another refusal.
    expect(m.nav.state.stack.map((e) => e.route.path)).toEqual(['pages/my/fuwu', 'pages/my/login']);
  });
});
