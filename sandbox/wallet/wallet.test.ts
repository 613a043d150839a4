// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest';
import type { PaymentParams } from '../../src/mall/requests';
import type { EarningsRecord, TeamRecord } from '../../src/wallet/requests';
import { issueToken } from '../core/index';
import type { SandboxApp } from '../server';
import { cashierOrder, injectSigned, memorySandbox } from '../testing';

/**
 * The sandbox clock and the directly issued tokens share this instant, so elapsed time plays no
 * part except where a test moves its own clock.
 */
const NOW = Date.UTC(2026, 0, 3, 4);

/**
 * The helpers below read this when called, so a test must open a sandbox before using any of them;
 * each test gets its own, closed afterwards.
 */
let app: SandboxApp;
afterEach(() => app.close());

type Answer = { code: number | string; message?: string; data?: unknown; info?: unknown };

const open = () => (app = memorySandbox('wallet-', { now: () => NOW }));

/**
 * First column of the first row. The cast hides the undefined that comes back when no row matches.
 */
const one = <T>(sql: string, ...args: unknown[]): T =>
  app.db
    .prepare(sql)
    .pluck()
    .get(...args) as T;
const money = (id: number) => one<number>('SELECT money FROM users WHERE id = ?', id);
const gu = (id: number) => one<string>('SELECT gu FROM users WHERE id = ?', id);

/** A new user who signs in with `fid` (an invitation link), and that user's id and token. */
async function signUp(openId: string, fid: number | string = 0) {
  // The open id doubles as the nickname, so a test can recognise the user in team and earnings
  // lists.
  const info = JSON.stringify({ openId, nickName: openId, avatarUrl: '' });
  const { token } = await injectSigned<{ token: string }>(app, 'index', {
    type: 'get_login_wx_app',
    info,
    fid,
  });
  return { token, id: one<number>('SELECT user_id FROM tokens WHERE token = ?', token) };
}

const ask = (token: string, type: string, params: Record<string, string> = {}) =>
  injectSigned<Answer>(app, 'my', { type, token, ...params });

/**
 * The tampered fields are spread last, over an order already signed, and nothing is signed again:
 * changing a field leaves a signature that no longer fits it.
 */
const confirm = async (payment: unknown, tamper: Partial<ReturnType<typeof cashierOrder>> = {}) =>
  (
    await app.inject({
      method: 'POST',
      url: '/sandbox/pay',
      payload: { ...cashierOrder(payment as PaymentParams), ...tamper },
    })
  ).json() as { ok: boolean; message?: string };

describe('recharge and share orders', () => {
  // The limits are inclusive: 9.99 is 999 fen, one below the minimum, and 50000.01 is 5,000,001
  // fen, one above the maximum.
  it.each([
    ['10', 1],
    ['12.5', 1],
    ['50000', 1],
    ['10.05', 1],
    ['9.99', 0],
    ['50000.01', 0],
    ['10.001', 0],
    ['1e3', 0],
    ['abc', 0],
    ['-20', 0],
    ['', 0],
  ])('a recharge of "%s" answers code %i', async (amount, code) => {
    open();
    const token = issueToken(app.db, 4, NOW);
    const res = await ask(token, 'get_pay_money_order_app', { money: amount });
    expect(Number(res.code)).toBe(code);
    if (code === 0) expect(res.message).toBe('充值金额须为10至50000元，最多两位小数');
    else
      expect(res.data).toMatchObject({ prepayId: expect.stringMatching(/^wx/), paySign: expect.any(String) });
  });

  // "0150" passes the digit pattern and reads as 150. "1e5" would be 100000 as a number but fails
  // the pattern, while 1000001 has seven digits and is stopped only by the range.
  it.each([
    ['100', 1],
    ['1000000', 1],
    ['0150', 1],
    ['99', 0],
    ['1000001', 0],
    ['150.7', 0],
    ['1e5', 0],
    ['1'.repeat(30), 0],
  ])('a purchase of "%s" shares answers code %i', async (shares, code) => {
    open();
    const token = issueToken(app.db, 4, NOW);
    const res = await ask(token, 'get_pay_gufen_order_app', { money: shares });
    expect(Number(res.code)).toBe(code);
    if (code === 0) expect(res.message).toBe('入股数量须为100至1000000股的整数');
  });

  it('holds at most the unpaid-orders limit of started payments; a paid or expired one frees its place', async () => {
    let now = NOW;
    // The clock reads the variable at each call, so assigning to it later moves the time of the
    // running sandbox.
    app = memorySandbox('wallet-', { now: () => now, limits: { unpaidOrdersMax: 2, orderExpiryMs: 60_000 } });
    const token = issueToken(app.db, 4, NOW);
    const recharge = () => ask(token, 'get_pay_money_order_app', { money: '10' });
    const first = await recharge();
    // Recharges and share purchases count together: this one takes the second of the two places,
    // so the next recharge is refused.
    await ask(token, 'get_pay_gufen_order_app', { money: '100' });
    const third = await recharge();
    expect(third).toMatchObject({ code: 0, message: '你有 2 笔支付尚未完成，请先完成或稍后再试' });

    expect((await confirm(first.data)).ok).toBe(true);
    expect(Number((await recharge()).code)).toBe(1);
    expect(Number((await recharge()).code)).toBe(0);
    // Pending payments count only when created after now minus 60 s. At 61 s both open ones are
    // older than that, so the count falls to zero.
    now += 61_000;
    expect(Number((await recharge()).code)).toBe(1);
  });

  it('credits a recharge only on the signed confirmation, and once however often it is confirmed', async () => {
    open();
    const token = issueToken(app.db, 4, NOW);
    const before = money(4);
    const order = await ask(token, 'get_pay_money_order_app', { money: '20' });
    expect(money(4)).toBe(before);
    expect(await confirm(order.data, { sign: 'A'.repeat(64) })).toEqual({
      ok: false,
      message: '支付参数签名错误',
    });
    expect(await confirm(order.data, { timestamp: '1' })).toMatchObject({ ok: false });
    expect(money(4)).toBe(before);

    // Two confirmations race for one payment. Exactly one may succeed, and the later repeat is
    // refused as already paid.
    const both = await Promise.all([confirm(order.data), confirm(order.data)]);
    expect(both.filter((r) => r.ok)).toHaveLength(1);
    expect(await confirm(order.data)).toEqual({ ok: false, message: '订单已支付' });
    expect(money(4)).toBe(before + 2000);
    // The ledger is keyed by the payment, so a single row shows it was applied once.
    expect(one<number>('SELECT count(*) FROM wallet_ledger WHERE user_id = 4')).toBe(1);
  });

  it('a purchase adds the shares and writes one 5 % earning for the inviter, rounded down to the fen', async () => {
    open();
    const a = await signUp('inviter-a');
    const b = await signUp('invited-b', a.id);
    const order = await ask(b.token, 'get_pay_gufen_order_app', { money: '151' });
    expect(gu(b.id)).toBe('0');
    // Three confirmations in all; a second application would show as 302 shares instead of 151.
    await Promise.all([confirm(order.data), confirm(order.data)]);
    await confirm(order.data);
    expect(gu(b.id)).toBe('151');

    const list = await ask(a.token, 'get_fuye_list');
    // 151 shares cost 15100 fen, of which 5 % is 755 fen, shown as 7.55. Comparing the whole list
    // also proves there is no second earning.
    expect(list.info).toEqual<EarningsRecord[]>([
      { id: expect.any(Number), nickName: 'invited-b', phone: '', money: '7.55' },
    ]);
    // A buyer who came by no invitation earns nobody anything.
    const c = await signUp('uninvited-c');
    await confirm((await ask(c.token, 'get_pay_gufen_order_app', { money: '100' })).data);
    expect(gu(c.id)).toBe('100');
    expect(one<number>('SELECT count(*) FROM wallet_earnings WHERE from_user_id = ?', c.id)).toBe(0);
  });
});

describe('get_fuye_list', () => {
  it('lists the kept team, then the users who signed up with the link as members', async () => {
    open();
    const owner = 1;
    const joined = await signUp('joined-by-link', owner);
    // This user is invited by the new member, not by the owner: it only raises that member's num
    // to 1.
    await signUp('second-level', joined.id);
    await signUp('someone-else', 2);
    const res = await ask(issueToken(app.db, owner, NOW), 'get_fuye_list');
    const team = res.data as TeamRecord[];
    // Kept rows come in id order. The nickname is that of the linked member, and is empty for the
    // third row, which has none.
    expect(team.slice(0, 3)).toEqual<TeamRecord[]>([
      { name: '陈雨桐', nickName: '陈雨桐', num: '12', lei: 1 },
      { name: '王建国', nickName: '王建国', num: '3', lei: 2 },
      { name: '李思琪', nickName: '', num: '0', lei: 3 },
    ]);
    // Users who joined by link follow all kept rows, ordered by user id, so the newest one is
    // last.
    expect(team.at(-1)).toEqual({ name: '', nickName: 'joined-by-link', num: '1', lei: 1 });
    expect(team.filter((t) => t.nickName === 'someone-else')).toEqual([]);
    expect(res.info).toContainEqual({
      id: expect.any(Number),
      nickName: '',
      phone: '138****6621',
      money: '5.00',
    });
  });

  it('answers an empty team and no earnings for a new user', async () => {
    open();
    const { token } = await signUp('nobody');
    expect(await ask(token, 'get_fuye_list')).toEqual({ code: 1, data: [], info: [] });
  });
});
