/*
 * Loads the demo items, then the winners that refer to them by id, which is why the items go in
 * first.
 */
import { type Db, seconds } from '../ops/types';
import { FEED_ITEMS, FEED_WINNERS } from './seedData';

export function seed(db: Db, nowMs: number): void {
  const insertItem = db.prepare(
    `INSERT INTO feed_items (id, lei, title, descr, src, publisher_id, home_id, shop_id, goods_id, link_lei, type_id,
       bi_num, jiang_num)
     VALUES (@id, @lei, @title, @desc, @src, @publisher, @homeId, @shopId, @goodsId, @linkLei, @typeId, @biNum, @jiangNum)`,
  );
  // Every named parameter needs a value, so the optional ones get defaults; `item` is spread last
  // to let its own values win.
  for (const item of FEED_ITEMS) {
    insertItem.run({ shopId: null, goodsId: null, biNum: 0, jiangNum: 0, ...item });
  }
  const insertWinner = db.prepare(
    'INSERT INTO feed_winners (item_id, jiang_no, user_id, goods_name, time) VALUES (?, ?, ?, ?, ?)',
  );
  const now = seconds(nowMs);
  for (const w of FEED_WINNERS)
    insertWinner.run(w.itemId, w.period, w.userId, w.prize, now - w.daysAgo * 86_400);
}
