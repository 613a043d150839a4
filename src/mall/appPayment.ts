/**
 * The app payment call: the one way the client hands a server-prepared payment to the platform's
 * WeChat Pay. Order payment, recharge and share purchase all come through here.
 */
import type { Payment, PaymentOrder } from '@/platform';

/** Field of the server's payment parameters → field of WeChat Pay's order info. */
export const ORDER_INFO_FIELDS = {
  appId: 'appid',
  partnerId: 'partnerid',
  prepayId: 'prepayid',
  package: 'package',
  nonceStr: 'noncestr',
  timeStamp: 'timestamp',
  paySign: 'sign',
} as const;

/** The order info for payment parameters, or null when one of the seven is missing or empty. */
export function orderInfo(data: unknown): PaymentOrder | null {
  if (!data || typeof data !== 'object') return null;
  const source = data as Record<string, unknown>;
  const order: PaymentOrder = {};
  for (const [from, to] of Object.entries(ORDER_INFO_FIELDS)) {
    const value = source[from];
    if ((typeof value !== 'string' || value === '') && typeof value !== 'number') return null;
    order[to] = value;
  }
  return order;
}

/**
 * Pays with WeChat Pay; true when the payment service reports success. Parameters that lack a
 * field never reach the cashier: they would only fail there, or pay something else.
 */
export async function appPayment(payment: Payment, data: unknown): Promise<boolean> {
  const order = orderInfo(data);
  if (!order) return false;
  try {
    return await payment.requestWechatPay(order);
  } catch {
    return false;
  }
}
