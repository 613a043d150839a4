/**
 * The wallet and the side business: recharges and share purchases are prepared as sandbox
 * payments and take effect only when the cashier's signed confirmation arrives (`onPaid`, in the
 * transaction that marks the payment paid, once per payment); the team and its earnings.
 */
import type { EarningsRecord, TeamRecord } from '../../src/wallet/requests';
import { RECHARGE_MIN_FEN, SHARES_MIN, rechargeFen } from '../../src/wallet/amounts';
import { currentUser, moneyText } from '../core/index';
import { preparePayment } from '../pay/index';
import { z, wire } from '../ops/params';
import { defineOps, Refusal, seconds, type Db, type HandlerContext, type PaidPayment } from '../ops/types';
import { migrations } from './migrations';
import { walletQueries } from './queries';
import { seed } from './seed';

/** Payment purposes of a recharge and of a share purchase. */
const RECHARGE = 'recharge';
const SHARES = 'gufen';

const RECHARGE_MAX_FEN = 5_000_000;
const SHARES_MAX = 1_000_000;
/** Fen per share. */
const SHARE_PRICE = 100;
/** The inviter's part of a share purchase, in percent, rounded down to the fen. */
const INVITER_PERCENT = 5;

const BAD_RECHARGE = '充值金额须为10至50000元，最多两位小数';
const BAD_SHARES = `入股数量须为${SHARES_MIN}至${SHARES_MAX}股的整数`;

const rechargeAmount = wire.read((text) => {
  const fen = rechargeFen(text ?? '');
  return fen !== null && fen >= RECHARGE_MIN_FEN && fen <= RECHARGE_MAX_FEN ? fen : null;
}, BAD_RECHARGE);

const shareCount = wire.read((text) => {
  if (!/^\d{1,7}$/.test(text ?? '')) return null;
  const n = Number(text);
  return n >= SHARES_MIN && n <= SHARES_MAX ? n : null;
}, BAD_SHARES);

function applyPayment(db: Db, payment: PaidPayment, now: number): void {
  const q = walletQueries(db);
  const { prepayId, userId, purpose, totalFee } = payment;
  if (q.record.run(prepayId, userId, purpose, totalFee, seconds(now)).changes !== 1) return;
  if (purpose === RECHARGE) {
    q.credit.run(totalFee, userId);
    return;
  }
  q.addShares.run(totalFee / SHARE_PRICE, userId);
  const inviter = q.inviter.get(userId);
  if (inviter && inviter !== userId)
    q.earn.run(inviter, userId, Math.floor((totalFee * INVITER_PERCENT) / 100), prepayId, seconds(now));
}

/**
 * A user holds at most as many unpaid recharges and share purchases as unpaid orders; a started
 * payment counts for as long as an unpaid order would.
 */
function refuseWhenManyPending(ctx: HandlerContext, userId: number): void {
  const { unpaidOrdersMax, orderExpiryMs } = ctx.limits;
  const since = Math.floor((ctx.now() - orderExpiryMs) / 1000);
  if (walletQueries(ctx.db).pendingSince.get(userId, since)! >= unpaidOrdersMax)
    throw new Refusal(`你有 ${unpaidOrdersMax} 笔支付尚未完成，请先完成或稍后再试`);
}

export default defineOps({
  name: 'wallet',
  migrations,
  seed,
  onPaid(db, payment, now) {
    if (payment.purpose === RECHARGE || payment.purpose === SHARES) applyPayment(db, payment, now);
  },
  params: {
    get_pay_money_order_app: z.object({ money: rechargeAmount }),
    get_pay_gufen_order_app: z.object({ money: shareCount }),
  },
  handlers: {
    get_pay_money_order_app({ money }, ctx) {
      const userId = currentUser(ctx);
      refuseWhenManyPending(ctx, userId);
      const data = preparePayment(
        ctx.db,
        { userId, purpose: RECHARGE, refId: null, totalFee: money },
        ctx.now(),
      );
      return { code: 1, data };
    },

    get_pay_gufen_order_app({ money }, ctx) {
      const userId = currentUser(ctx);
      refuseWhenManyPending(ctx, userId);
      const data = preparePayment(
        ctx.db,
        { userId, purpose: SHARES, refId: null, totalFee: money * SHARE_PRICE },
        ctx.now(),
      );
      return { code: 1, data };
    },

    get_fuye_list(_params, ctx) {
      const userId = currentUser(ctx);
      const q = walletQueries(ctx.db);
      const data: TeamRecord[] = q.team.all({ owner: userId });
      const info: EarningsRecord[] = q.earnings.all(userId).map((e) => ({ ...e, money: moneyText(e.money) }));
      return { code: 1, data, info };
    },
  },
});
