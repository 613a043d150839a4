import type { Payment } from '../types';

/**
 * Sandbox stand-in for WeChat Pay. The cashier (a dialog asking the sandbox what it charges) is
 * loaded on the first payment: a start never needs it.
 */
export function createSandboxPayment(sandboxOrigin: string): Payment {
  return {
    async requestWechatPay(order) {
      // A cashier that cannot be fetched takes no payment: the order stays unpaid.
      const cashier = await import('./cashier').catch(() => null);
      return cashier ? cashier.sandboxCashier(sandboxOrigin).requestWechatPay(order) : false;
    },
  };
}
