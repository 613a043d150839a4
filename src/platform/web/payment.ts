import { showConfirmDialog } from 'vant';
import 'vant/es/dialog/style';
import type { Payment } from '../types';

/**
 * Sandbox stand-in for WeChat Pay: a cashier dialog; on confirm the sandbox service is told the
 * order was paid, as WeChat's notification would tell a real server.
 */
export function createSandboxPayment(sandboxOrigin: string): Payment {
  return {
    async requestWechatPay(order) {
      const amount = typeof order.total_fee === 'number' ? (order.total_fee / 100).toFixed(2) : '';
      try {
        await showConfirmDialog({
          title: '沙盒收银台 · 微信支付',
          message: amount ? `支付 ￥${amount}` : '确认支付这笔订单？',
          confirmButtonText: '确认支付',
          cancelButtonText: '取消',
          confirmButtonColor: '#07c160',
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
