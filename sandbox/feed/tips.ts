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

export function tip(ctx: HandlerContext, id: number, fen: number): void {
  const uid = currentUser(ctx);
  const { db } = ctx;
  const q = feedQueries(db);
  db.transaction(() => {
    const item = existingItem(db, id);
    // Money would go out and back, yet the tip would count toward the item's prize.
    if (item.publisher_id === uid) throw new Refusal('不能打赏自己发布的内容');
    const balance = q.balance.get(uid);
    if (balance === undefined) throw new Refusal('用户不存在', 10000);
    if (fen > balance) throw new Refusal('余额不足');
    q.addMoney.run(-fen, uid);
    q.addMoney.run(fen, item.publisher_id);
    q.insertTip.run(id, uid, fen, seconds(ctx.now()));
    q.countTip.run(id);
    drawIfDue(db, id, ctx.now());
  })();
}
