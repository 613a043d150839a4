/** Fixtures of the wallet's screen tests. */
import type { PaymentParams } from '@/mall/requests';

export const PAYMENT: PaymentParams = {
  appId: 'wxa',
  partnerId: '19',
  prepayId: 'wx1',
  package: 'Sign=WXPay',
  nonceStr: 'n',
  timeStamp: '1700000000',
  paySign: 'S',
};
