/** Tips: coins move in fen from the tipper to the publisher, and every 50th tip draws a prize. */
import { currentUser } from '../core/index';
import { Refusal, type Db, type HandlerContext, seconds } from '../ops/types';
import { feedQueries, type ItemState } from './queries';
import { FEED_PRIZES } from './seedData';

/** A prize is drawn among the tippers each time an item has received this many more tips. */
export const TIPS_PER_PRIZE = 50;

/**
 * Fen of a tip amount as the user typed it: a positive decimal with at most two decimals. Exponents,
 * signs, spaces and more decimals are refused, so no float ever reaches a balance.
 */
export function amountInFen(text: string | undefined): number | null {
  const m = /^(\d{1,9})(?:\.(\d{1,2}))?$/.exec(text ?? '');
  if (!m) return null;
  const fen = Number(m[1]) * 100 + Number((m[2] ?? '').padEnd(2, '0'));
  return fen > 0 ? fen : null;
}

export function existingItem(db: Db, id: number): ItemState {
  const row = feedQueries(db).item.get(id);
  if (!row) throw new Refusal('内容不存在');
  return row;
}

/** Closes a period once its 50th tip arrives: one of the period's tippers wins a prize. */
function drawIfDue(db: Db, itemId: number, now: number): void {
  const q = feedQueries(db);
  const item = existingItem(db, itemId);
  if (item.bi_num < TIPS_PER_PRIZE * (item.jiang_num + 1)) return;
  const tippers = q.lastTippers.all(itemId, TIPS_PER_PRIZE);
  const period = item.jiang_num + 1;
  q.setPeriod.run(period, itemId);
  const winner = tippers[Math.floor(Math.random() * tippers.length)];
  const prize = FEED_PRIZES[(itemId + period) % FEED_PRIZES.length];
  q.insertWinner.run(itemId, period, winner, prize, seconds(now));
}

/**
 * One tip, in one transaction: `fen` moves from the tipper to the receiver that `target` finds,
 * and `target`'s `record` notes the tip. The balance is checked by the update that takes the
 * money, so no two tips can both pass one check.
 */
export function tipTransaction(
  db: Db,
  tipper: number,
  fen: number,
  target: () => { receiver: number; record(): void },
): void {
  const q = feedQueries(db);
  db.transaction(() => {
    const { receiver, record } = target();
    // Money would go out and back, yet the tip would count (toward an item's prize, a ranking).
    if (receiver === tipper) throw new Refusal('不能打赏自己发布的内容');
    if (q.debit.run(fen, tipper, fen).changes !== 1) throw new Refusal('余额不足');
    q.addMoney.run(fen, receiver);
    record();
  })();
}

/** A tip on a feed item: counted toward the item's next prize. */
export function tip(ctx: HandlerContext, id: number, fen: number): void {
  const uid = currentUser(ctx);
  const { db } = ctx;
  const q = feedQueries(db);
  tipTransaction(db, uid, fen, () => ({
    receiver: existingItem(db, id).publisher_id,
    record() {
      q.insertTip.run(id, uid, fen, seconds(ctx.now()));
      q.countTip.run(id);
      drawIfDue(db, id, ctx.now());
    },
  }));
}
