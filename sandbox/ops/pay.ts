/**
 * Sandbox WeChat Pay: a module that sells something prepares a payment here and hands its
 * parameters to the client; the sandbox cashier confirms it through `POST /sandbox/pay`, and the
 * modules' `onPaid` hooks apply the effect (an order moves to paid, a balance grows).
 */
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import { defineOps, type Db, type OpsModule, type PaidPayment } from './types';

const APP_ID = 'wxsandbox0000000';
const PARTNER_ID = '1900000000';

/** The payment parameters of a code-1 answer of an order-creating request. */
export interface PaymentParams {
  appId: string;
  partnerId: string;
  prepayId: string;
  package: string;
  nonceStr: string;
  timeStamp: string;
  paySign: string;
}

/** The order info the client's payment call carries (WeChat's field names). */
interface OrderInfo {
  appid: string;
  partnerid: string;
  prepayid: string;
  package: string;
  noncestr: string;
  timestamp: string;
}

function paySign(order: OrderInfo, key: string): string {
  const text = (Object.keys(order) as (keyof OrderInfo)[])
    .sort()
    .map((k) => `${k}=${order[k]}`)
    .join('&');
  return createHmac('sha256', key).update(text).digest('hex').toUpperCase();
}

/** The service's merchant key, made once per database. */
const merchantKey = (db: Db): string => db.prepare('SELECT key FROM pay_key').pluck().get() as string;

export function preparePayment(
  db: Db,
  payment: Omit<PaidPayment, 'prepayId'>,
  now = Date.now(),
): PaymentParams {
  const prepayId = `wx${randomBytes(14).toString('hex')}`;
  const order: OrderInfo = {
    appid: APP_ID,
    partnerid: PARTNER_ID,
    prepayid: prepayId,
    package: 'Sign=WXPay',
    noncestr: randomBytes(16).toString('hex'),
    timestamp: String(Math.floor(now / 1000)),
  };
  db.prepare(
    `INSERT INTO payments (prepay_id, user_id, purpose, ref_id, total_fee, status, created_at)
     VALUES (?, ?, ?, ?, ?, 'pending', ?)`,
  ).run(prepayId, payment.userId, payment.purpose, payment.refId, payment.totalFee, Math.floor(now / 1000));
  return {
    appId: order.appid,
    partnerId: order.partnerid,
    prepayId,
    package: order.package,
    nonceStr: order.noncestr,
    timeStamp: order.timestamp,
    paySign: paySign(order, merchantKey(db)),
  };
}

/** What a pending payment charges, in fen, for the cashier to show; null when there is none. */
export function pendingFee(db: Db, prepayId: string): number | null {
  const fee = db
    .prepare(`SELECT total_fee FROM payments WHERE prepay_id = ? AND status = 'pending'`)
    .pluck()
    .get(prepayId) as number | undefined;
  return fee ?? null;
}

const text = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');

/** Confirms a payment the cashier reports; the answer is what `POST /sandbox/pay` sends. */
export function confirmPayment(
  db: Db,
  modules: readonly OpsModule[],
  body: unknown,
  now = Date.now(),
): { ok: true } | { ok: false; message: string } {
  const o = (body && typeof body === 'object' ? body : {}) as Record<string, unknown>;
  const order: OrderInfo = {
    appid: text(o.appid),
    partnerid: text(o.partnerid),
    prepayid: text(o.prepayid),
    package: text(o.package),
    noncestr: text(o.noncestr),
    timestamp: text(o.timestamp),
  };
  const expected = Buffer.from(paySign(order, merchantKey(db)));
  const given = Buffer.from(text(o.sign));
  if (!order.prepayid || given.length !== expected.length || !timingSafeEqual(given, expected)) {
    return { ok: false, message: '支付参数签名错误' };
  }
  const row = db.prepare('SELECT * FROM payments WHERE prepay_id = ?').get(order.prepayid) as
    | {
        prepay_id: string;
        user_id: number;
        purpose: string;
        ref_id: number | null;
        total_fee: number;
        status: string;
      }
    | undefined;
  if (!row) return { ok: false, message: '订单不存在' };
  if (row.status !== 'pending') return { ok: false, message: '订单已支付' };
  const paid: PaidPayment = {
    prepayId: row.prepay_id,
    userId: row.user_id,
    purpose: row.purpose,
    refId: row.ref_id,
    totalFee: row.total_fee,
  };
  db.transaction(() => {
    db.prepare(`UPDATE payments SET status = 'paid', paid_at = ? WHERE prepay_id = ?`).run(
      Math.floor(now / 1000),
      row.prepay_id,
    );
    for (const m of modules) m.onPaid?.(db, paid);
  })();
  return { ok: true };
}

export default defineOps({
  name: 'pay',
  migrations: [
    {
      id: 'pay-001-payments',
      sql: `CREATE TABLE payments (
        prepay_id TEXT PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users (id),
        purpose TEXT NOT NULL,
        ref_id INTEGER,
        total_fee INTEGER NOT NULL,
        status TEXT NOT NULL CHECK (status IN ('pending', 'paid')),
        created_at INTEGER NOT NULL,
        paid_at INTEGER
      );
      CREATE TABLE pay_key (key TEXT NOT NULL);
      INSERT INTO pay_key (key) VALUES (lower(hex(randomblob(32))))`,
    },
  ],
  handlers: {},
});
