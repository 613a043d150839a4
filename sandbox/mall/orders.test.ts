// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest';
import type { PaymentParams } from '../../src/mall/requests';
import { migrate, openDb } from '../db';
import { MODULES } from '../ops/index';
import mall from './index';
import { seedCatalogue } from './seed';
import type { SandboxApp, ServerOptions } from '../server';
import type { SandboxLimits } from '../settings';
import { cashierOrder, injectSigned, memorySandbox } from '../testing';
import { issueToken } from '../core/index';
import { sandboxSettings } from '../settings';
import { signForm } from '../signing';

/**
 * Months count from 0 in Date.UTC, so this is 3 January 2026, 04:00. It is a whole second, which
 * lets `START / 1000` be compared with `created_at`, kept in seconds.
 */
const START = Date.UTC(2026, 0, 3, 4);
const MINUTE = 60_000;
const PRODUCT = 5;

let app: SandboxApp;
/**
 * The service reads this variable through the `now` option, so adding to it moves the time of a
 * running sandbox without any waiting.
 */
let clock = START;
afterEach(() => app.close());

/**
 * The clock goes back to START before the app is made, so that its demo data is dated from there
 * and not from where the last test left the time.
 */
function sandbox(limits: Partial<SandboxLimits> = {}, options: Partial<ServerOptions> = {}) {
  clock = START;
  app = memorySandbox('orders-', { now: () => clock, limits, ...options });
  return app;
}

type Answer = { code: number | string; message?: string; data?: unknown };

/**
 * `pluck` makes `get` answer the first column alone. The cast is unchecked: with no matching row
 * the result is undefined, whatever T says.
 */
const one = <T>(sql: string, ...args: unknown[]): T =>
  app.db
    .prepare(sql)
    .pluck()
    .get(...args) as T;
const stock = () => one<number>('SELECT stock FROM mall_products WHERE id = ?', PRODUCT);
const sold = () => one<number>('SELECT sales_num FROM mall_products WHERE id = ?', PRODUCT);
const setStock = (n: number) =>
  app.db.prepare('UPDATE mall_products SET stock = ? WHERE id = ?').run(n, PRODUCT);
const statusOf = (prepayId: string) =>
  one<string>('SELECT status FROM mall_orders WHERE prepay_id = ?', prepayId);

/** A user with a shipping address and no orders: demo user 8, or a new one per `openId`. */
async function buyer(openId?: string) {
  let token: string;
  if (!openId) token = issueToken(app.db, 8, clock);
  else {
    const info = JSON.stringify({ openId, nickName: openId, avatarUrl: '' });
    const login = await injectSigned<{ token: string }>(app, 'index', {
      type: 'get_login_wx_app',
      info,
      fid: 0,
    });
    token = login.token;
    // The login answer is used for its token alone, so the new user's id is read back from the
    // tokens table to give that user an address.
    const id = one<number>('SELECT user_id FROM tokens WHERE token = ?', token);
    app.db
      .prepare(
        `INSERT INTO mall_addresses (user_id, name, phone, region, address, is_default, created_at)
         VALUES (?, '测试', '13800000000', '浙江省,杭州市,西湖区', '一号', 1, 0)`,
      )
      .run(id);
  }
  // The token stays bound in the returned function, so repeated calls order as one user and count
  // towards the same limit of unpaid orders.
  return (num = 1) =>
    injectSigned<Answer>(app, 'my', { type: 'update_pay_order_app', token, id: PRODUCT, num, pay: 1 });
}

const pay = async (order: Answer) =>
  (
    await app.inject({
      method: 'POST',
      url: '/sandbox/pay',
      payload: cashierOrder(order.data as PaymentParams),
    })
  ).json() as { ok: boolean; message?: string };

/** The product search (`index/ajax`, no login), which counts what is left to sell. */
async function search(): Promise<Answer> {
  const settings = sandboxSettings();
  const res = await app.inject({
    method: 'POST',
    url: '/api/index/ajax',
    headers: { token: settings.searchHeaderToken, 'content-type': 'application/x-www-form-urlencoded' },
    payload: signForm(
      { type: 'get_so_goods', key: '', page: '1', varneko: settings.clientId },
      settings.signingSalt,
    ),
  });
  return res.json() as Answer;
}

describe('unpaid orders', () => {
  it('hold their stock until their time is up, then give it back and cannot be paid', async () => {
    sandbox();
    setStock(10);
    const order = await (await buyer())(3);
    expect(order.code).toBe(1);
    expect(stock()).toBe(7);

    // One second short of 30 minutes. The search sweeps due orders before it counts stock, so the
    // unchanged 7 shows that it ran and found nothing due.
    clock += 30 * MINUTE - 1000;
    expect((await search()).code).toBe(1);
    expect(stock()).toBe(7);

    // Exactly 30 minutes now. The `due` query compares with `<=`, so this second already belongs
    // to the expired side: 7 + 3 gives 10 again.
    clock += 1000;
    await search();
    expect(stock()).toBe(10);
    const prepayId = (order.data as PaymentParams).prepayId;
    expect(statusOf(prepayId)).toBe('expired');

    const soldBefore = sold();
    expect(await pay(order)).toEqual({ ok: false, message: '订单已过期，请重新下单' });
    expect([stock(), sold(), statusOf(prepayId)]).toEqual([10, soldBefore, 'expired']);
    expect(one('SELECT status FROM payments WHERE prepay_id = ?', prepayId)).toBe('pending');
  });

  it('refuses a payment that comes after the time is up, before anything swept the order', async () => {
    sandbox();
    const order = await (await buyer())(2);
    const held = stock();
    // No search or new order runs in between, so the row still says unpaid and the refusal has to
    // come from comparing `expires_at` with the clock.
    clock += 30 * MINUTE;
    expect(await pay(order)).toEqual({ ok: false, message: '订单已过期，请重新下单' });
    expect(stock()).toBe(held);
    // The refusal itself sweeps nothing: status and held stock wait for the next request that
    // does.
    expect(statusOf((order.data as PaymentParams).prepayId)).toBe('unpaid');
  });

  it('pays in time as before', async () => {
    sandbox();
    const order = await (await buyer())(2);
    const before = sold();
    clock += 30 * MINUTE - 1000;
    expect(await pay(order)).toEqual({ ok: true });
    expect(sold()).toBe(before + 2);
    clock += 60 * MINUTE;
    // A new order sweeps too. The paid order is an hour past its time by then and must stay paid,
    // because `due` picks unpaid rows alone.
    await (
      await buyer()
    )(1);
    expect(statusOf((order.data as PaymentParams).prepayId)).toBe('paid');
  });

  it('are at most five per user; one paid or expired makes room', async () => {
    sandbox();
    const order = await buyer();
    const first = await order();
    // The gap separates the expiries: the first order ends at minute 30, the four that follow at
    // minute 40.
    clock += 10 * MINUTE;
    const later = [];
    for (let i = 0; i < 4; i++) later.push(await order());
    expect(later.every((a) => a.code === 1)).toBe(true);
    const refusal = {
      code: 2,
      message: '你有 5 笔订单尚未支付，请先支付或等待其过期后再下单',
    };
    expect(await order()).toEqual(refusal);
    expect(await pay(later[0])).toEqual({ ok: true });
    expect((await order()).code).toBe(1);
    expect(await order()).toEqual(refusal);
    clock += 20 * MINUTE; // the first order's time is up
    // This passes only if the sweep comes before the count of unpaid orders. Otherwise the first
    // order would still be the fifth.
    expect((await order()).code).toBe(1);
    expect(statusOf((first.data as PaymentParams).prepayId)).toBe('expired');
  });

  it('follow the limits the service is given', async () => {
    sandbox({ orderExpiryMs: MINUTE, unpaidOrdersMax: 1 });
    setStock(5);
    const order = await buyer();
    expect((await order(2)).code).toBe(1);
    expect(await order()).toMatchObject({ code: 2, message: expect.stringContaining('1 笔订单尚未支付') });
    clock += MINUTE;
    // Needs the whole stock: 5 - 2 leaves 3, so an order of 5 succeeds only when the 2 expired
    // items are given back before stock is taken.
    expect((await order(5)).code).toBe(1);
    expect(stock()).toBe(0);
  });

  it('never sell the last items twice: 50 orders at once while earlier orders expire', async () => {
    sandbox();
    setStock(5);
    const holder = await buyer('holder');
    // Five held items, their times up one after another from 30 minutes on.
    for (let i = 0; i < 5; i++) {
      expect((await holder()).code).toBe(1);
      clock += 1000;
    }
    expect(stock()).toBe(0);
    // The five holds end at 1800, 1801, 1802, 1803 and 1804 seconds after START, so the burst
    // begins half a second before the first of them.
    clock = START + 30 * MINUTE - 500;
    // Ten users with five orders apiece make the 50. Nobody passes the limit of five unpaid
    // orders, so a refusal can only be about stock.
    const buyers = await Promise.all(Array.from({ length: 10 }, (_, i) => buyer(`b${i}`)));
    // Each order the service handles moves its clock on by 100 ms, so the held items come free
    // during the burst, not before it.
    const tick = () => (clock += 100);
    // The requests start together, and each answer moves the clock. After 5 answers it reaches the
    // first expiry, after 45 the last: 1799.5 s + 4.5 s = 1804 s.
    const results = await Promise.all(
      buyers.flatMap((b) => Array.from({ length: 5 }, () => b().then((r) => (tick(), r)))),
    );
    // By now the unpaid orders won in the burst are over as well, so the search returns their
    // items before the sum is checked.
    clock += 60 * MINUTE;
    await search();
    const won = results.filter((r) => r.code === 1).length;
    const refused = results.filter((r) => r.code !== 1);
    expect(refused.every((r) => r.code === 2 && r.message === '该产品已售罄')).toBe(true);
    // All five came free during the burst, and each went to exactly one order.
    expect(results[0].code).toBe(2);
    expect(won).toBe(5);
    // Every item is either back in stock or held by exactly one order that is not over.
    // The demo's orders were made before the start and are not part of this stock.
    const held = one<number>(
      `SELECT COALESCE(SUM(num), 0) FROM mall_orders
       WHERE goods_id = ? AND status IN ('unpaid', 'paid') AND created_at >= ?`,
      PRODUCT,
      START / 1000,
    );
    expect(stock() + held).toBe(5);
    expect(stock()).toBeGreaterThanOrEqual(0);
  });
});

describe('the expiry migration', () => {
  it('keeps the orders of a database made before it, giving unpaid ones the default time', () => {
    const db = openDb(':memory:', [], 'FULL', () => START);
    // Such a database had no orders of the demo, nor the order columns that came after.
    const later = ['mall-004-order-expiry', 'mall-006-order-shipping'];
    // The mall is seeded with its catalogue alone here, since the demo orders write `expires_at`
    // and the shipping columns, which this older schema lacks.
    const before = MODULES.map((m) => ({
      ...m,
      migrations: m.migrations.filter((x) => !later.includes(x.id)),
      seed: m === mall ? seedCatalogue : m.seed,
    }));
    migrate(db, before, () => START);
    db.prepare(
      `INSERT INTO mall_orders (user_id, goods_id, store_id, goods_name, goods_img, price, num, total_fee, pay,
         shou_name, shou_phone, shou_region, shou_address, status, created_at)
       VALUES (2, 5, 1, '茶', '', 100, 2, 200, 1, '陈', '138', '浙江', '一号', 'unpaid', 1000)`,
    ).run();
    // The second run applies the two migrations held back above to a database that already has an
    // order.
    migrate(db, MODULES, () => START);
    // 1000 + 1800 seconds gives 2800. The single row also shows that the second run adds no demo
    // orders to an existing database.
    expect(db.prepare('SELECT num, status, created_at, expires_at FROM mall_orders').all()).toEqual([
      { num: 2, status: 'unpaid', created_at: 1000, expires_at: 2800 },
    ]);
    db.close();
  });
});
