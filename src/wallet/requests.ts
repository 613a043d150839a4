/** Requests of the wallet, the recharge, the side business and the share purchase. */
import { my, type NoParams } from '@/core/requestTable';
import type { PaymentParams } from '@/mall/requests';

/** A member of the user's team: a contact still to add has no `name`, one not joined no `nickName`. */
export interface TeamRecord {
  name: string;
  nickName: string;
  /** Shown as it comes. */
  num: number | string;
  /** Status dot: 1 green, 2 red, 3 grey, 4 yellow; anything else none. */
  lei: number | string;
}

/** What the user earned from a member's purchase; `phone` stands in for an empty `nickName`. */
export interface EarningsRecord {
  id: number | string;
  nickName: string;
  phone: string;
  /** Yuan text with two decimals. */
  money: string;
}

export const walletRequests = {
  /** `money`: the recharge in yuan, as typed. */
  get_pay_money_order_app: my<{ money: string }, { data: PaymentParams }>(),
  /** `money`: whole shares, which is also the price in yuan. */
  get_pay_gufen_order_app: my<{ money: string }, { data: PaymentParams }>(),
  get_fuye_list: my<NoParams, { data: TeamRecord[]; info: EarningsRecord[] }>(),
};
