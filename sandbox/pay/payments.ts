/** Preparing a payment, and the cashier's confirmation that runs every module's `onPaid`. */
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import { Refusal, type Db, type OpsModule, type PaidPayment } from '../ops/types';
import { payQueries as queries } from './queries';

/**
 * Both ids are part of the signed text, so the cashier must send them back unchanged.
 */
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

/**
 * Sorting the field names makes the signature independent of property order: the text always runs
 * appid, noncestr, package, partnerid, prepayid, timestamp. The result is 64 uppercase hex digits,
 * and `confirmPayment` compares it case-sensitively.
 */
function paySign(order: OrderInfo, key: string): string {
  const text = (Object.keys(order) as (keyof OrderInfo)[])
    .sort()
    .map((k) => `${k}=${order[k]}`)
    .join('&');
  return createHmac('sha256', key).update(text).digest('hex').toUpperCase();
}

/** The service's merchant key, made once per database. */
const merchantKey = (db: Db): string => queries(db).merchantKey.get()!;

export function preparePayment(db: Db, payment: Omit<PaidPayment, 'prepayId'>, now: number): PaymentParams {
  const prepayId = `wx${randomBytes(14).toString('hex')}`;
  const order: OrderInfo = {
    appid: APP_ID,
    partnerid: PARTNER_ID,
    prepayid: prepayId,
    package: 'Sign=WXPay',
    noncestr: randomBytes(16).toString('hex'),
    timestamp: String(Math.floor(now / 1000)),
  };
  queries(db).insert.run(
    prepayId,
    payment.userId,
    payment.purpose,
    payment.refId,
    payment.totalFee,
    Math.floor(now / 1000),
  );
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
  // An unknown id and a payment already made both give null.
  const row = queries(db).byId.get(prepayId);
  return row && row.status === 'pending' ? row.total_fee : null;
}

/**
 * A number counts as its decimal text, so a JSON timestamp of 1700000000 signs the same as the
 * string "1700000000"; any other type becomes "".
 */
const text = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');

/** Confirms a payment the cashier reports; the answer is what `POST /sandbox/pay` sends. */
export function confirmPayment(
  db: Db,
  modules: readonly OpsModule[],
  body: unknown,
  now: number,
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
  const row = queries(db).byId.get(order.prepayid);
  if (!row) return { ok: false, message: '订单不存在' };
  if (row.status !== 'pending') return { ok: false, message: '订单已支付' };
  const paid: PaidPayment = {
    prepayId: row.prepay_id,
    userId: row.user_id,
    purpose: row.purpose,
    refId: row.ref_id,
    totalFee: row.total_fee,
  };
  try {
    db.transaction(() => {
      queries(db).markPaid.run(Math.floor(now / 1000), row.prepay_id);
      for (const m of modules) m.onPaid?.(db, paid, now);
    })();
  } catch (error) {
    // A module refused what the payment is for (an expired order): the payment stays pending
    // and nothing moved.
    if (error instanceof Refusal) return { ok: false, message: error.message };
    throw error;
  }
  return { ok: true };
}
