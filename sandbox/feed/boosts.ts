/**
 * Paid recommendations in "推荐": a boosted item with views left comes first in a batch for a
 * user who has not been served it and did not publish it. Each user counts once per
 * item, whether the item came first or in the random draw; once a user is counted the item no
 * longer jumps the queue for them, and once its views are used up it is an ordinary item.
 */
import { seconds, type Db } from '../ops/types';
import { feedQueries, type ItemRow } from './queries';

/** The "推荐" category: the only one with boosts and watch rewards. */
export const RECOMMEND = 0;

/** One batch of `size` items of `lei` for `uid`, counting boosted views at `now` (ms). */
export function servedBatch(db: Db, uid: number, lei: number, size: number, now: number): ItemRow[] {
  const q = feedQueries(db);
  const boosts = lei === RECOMMEND;
  return db.transaction(() => {
    const id = boosts ? q.nextBoost.get({ uid }) : undefined;
    const ahead = id === undefined ? undefined : q.itemRow.get({ uid, id });
    const rest = q.batch.all({ uid, lei, skip: ahead?.id ?? 0, limit: size - (ahead ? 1 : 0) });
    const rows = ahead ? [ahead, ...rest] : rest;
    if (boosts)
      for (const row of rows)
        if (q.noteView.run({ uid, item: row.id, time: seconds(now) }).changes) q.countView.run(row.id);
    return rows;
  })();
}
