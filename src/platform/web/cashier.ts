import { closeToast, showConfirmDialog, showLoadingToast, type DialogOptions } from 'vant';
import 'vant/es/dialog/style';
import 'vant/es/toast/style';
import type { Payment } from '../types';

/** What the sandbox service charges for a prepared payment, as "0.30", or null if it cannot say. */
async function amountOf(sandboxOrigin: string, prepayId: unknown): Promise<string | null> {
  if (typeof prepayId !== 'string' || !prepayId) return null;
  try {
    const res = await fetch(`${sandboxOrigin}/sandbox/pay/${encodeURIComponent(prepayId)}`);
    const body = (await res.json()) as { ok?: boolean; total_fee?: unknown };
    const fee = body.total_fee;
    if (!res.ok || body.ok !== true || typeof fee !== 'number' || !Number.isInteger(fee) || fee < 0)
      return null;
    return `${Math.floor(fee / 100)}.${String(fee % 100).padStart(2, '0')}`;
  } catch {
    return null;
  }
}

/**
 * The sandbox cashier: a dialog that shows what the service will charge for the order (asked by
 * its prepay id); on confirm the sandbox service is told the order was paid, as WeChat's
 * notification would tell a real server.
 */
export function sandboxCashier(sandboxOrigin: string): Payment {
  return {
    async requestWechatPay(order) {
      showLoadingToast({ message: '收银台加载中…', forbidClick: true, duration: 0 });
      const amount = await amountOf(sandboxOrigin, order.prepayid);
      closeToast();
      try {
        const title = '沙盒收银台 · 微信支付';
        await showConfirmDialog({
          // The UI kit points aria-labelledby at the title's text instead of an element: name
          // the dialog by its title itself.
          ...({ 'aria-label': title, 'aria-labelledby': undefined } as unknown as DialogOptions),
          title,
          message: amount ? `支付 ￥${amount}` : '确认支付这笔订单？',
          confirmButtonText: '确认支付',
          cancelButtonText: '取消',
          confirmButtonColor: 'var(--gui-color-primary)',
        });
      } catch {
        return false;
      }
      try {
        const res = await fetch(`${sandboxOrigin}/sandbox/pay`, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify(order),
        });
        return res.ok && ((await res.json()) as { ok?: boolean }).ok === true;
      } catch {
        return false;
      }
    },
  };
}
