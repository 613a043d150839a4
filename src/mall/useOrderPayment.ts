/**
 * "Create the order, pay it, say how it went" for every screen that sells something: the order
 * request, the app payment call with its parameters, and the toasts. One tap at a time: until the
 * payment has settled, and after a success for good (the screen is leaving).
 */
import { useCommon } from '@/core/common';
import type { Envelope } from '@/core/requests';
import { isCode } from '@/core/requests';
import { useSingleFlight, type SingleFlight } from '@/core/useSingleFlight';
import { usePlatform } from '@/platform';
import { appPayment } from './appPayment';
import type { PaymentParams } from './requests';

type OrderAnswer = Envelope<{ data: PaymentParams }>;

export interface OrderPaymentOptions {
  /** Sends the order request; null when the form is not ready and nothing may be sent. */
  order(): Promise<OrderAnswer> | null;
  /**
   * After a successful payment.
   * @default the toast "支付成功" and back 1000 ms later
   */
  paid?(): unknown;
  /**
   * An order answered with a code other than 1.
   * @default the service's `message` as a toast
   */
  refused?(answer: OrderAnswer): void;
}

export function useOrderPayment(options: OrderPaymentOptions): SingleFlight<[]> {
  const common = useCommon();
  const { payment } = usePlatform();
  const refused = options.refused ?? ((answer: OrderAnswer) => answer.message && common.msg(answer.message));
  const paid = options.paid ?? (() => common.back('支付成功'));

  return useSingleFlight(
    async () => {
      const sent = options.order();
      if (!sent) return false;
      const answer = await sent;
      if (!isCode(answer, 1)) {
        refused(answer);
        return false;
      }
      if (!(await appPayment(payment, answer.data))) {
        common.msg('支付失败');
        return false;
      }
      await paid();
      return true;
    },
    { once: true },
  );
}
