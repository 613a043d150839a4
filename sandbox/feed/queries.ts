/** The feed's statements, prepared once per database. */
import { statements } from '../ops/types';

/** What a feed batch sends of an item. */
export interface ItemRow {
  id: number;
  title: string;
  descr: string;
  src: string;
  home_id: number;
  /**
   * Null when the item has no shop; `toVideoItem` sends an empty string then, as it does for
   * `goods_id`.
   */
  shop_id: number | null;
  goods_id: number | null;
  link_lei: number;
  type_id: number;
  /**
   * Null also when the publisher has no user row, because the join keeps the item.
   */
  avatar_url: string | null;
  tipped: number;
  /**
   * Counts wins, not people: a user who won two periods adds 2.
   */
  winners: number;
}

/**
 * A tip reads this twice: first for the publisher, then again after `countTip`, so that the draw
 * sees a `bi_num` that includes the new tip.
 */
export interface ItemState {
  id: number;
  lei: number;
  publisher_id: number;
  /**
   * Not reset by a draw. With `jiang_num` at 2, the next draw is due once this reaches 50 * 3 =
   * 150.
   */
  bi_num: number;
  /**
   * Number of the last closed period, 0 before the first draw.
   */
  jiang_num: number;
}

/**
 * The inner join on users supplies the nickname, so a win without a user row is left out.
 */
interface WinnerRow {
  jiang_no: number;
  nick_name: string;
  goods_name: string;
  time: number;
}

const ITEM_ROW = `SELECT i.id, i.title, i.descr, i.src, i.home_id, i.shop_id, i.goods_id, i.link_lei, i.type_id, u.avatar_url,
       EXISTS (SELECT 1 FROM feed_tips t WHERE t.item_id = i.id AND t.user_id = @uid) AS tipped,
       (SELECT COUNT(*) FROM feed_winners w WHERE w.item_id = i.id) AS winners
     FROM feed_items i LEFT JOIN users u ON u.id = i.publisher_id`;

/**
 * Several writes carry their own condition, so callers read `changes` to learn whether they took
 * effect: `debit` takes the amount twice, once to subtract and once to compare. `noteView` has to
 * run before `countView`: with 9 of 10 views served, counting first would make it 10 and
 * `noteView` would then find no room and insert nothing.
 */
export const feedQueries = statements((db) => ({
  // The batch is drawn from the kind's index; only the drawn items are joined and counted.
  batch: db.prepare<[{ uid: number; lei: number; skip: number; limit: number }], ItemRow>(
    `${ITEM_ROW}
     WHERE i.id IN (SELECT id FROM feed_items WHERE lei = @lei AND id <> @skip ORDER BY random() LIMIT @limit)
     ORDER BY random()`,
  ),
  itemRow: db.prepare<[{ uid: number; id: number }], ItemRow>(`${ITEM_ROW} WHERE i.id = @id`),
  /** The oldest boosted item with views left that `uid` has not been served and did not publish. */
  nextBoost: db
    .prepare<[{ uid: number }], number>(
      `SELECT b.feed_item_id FROM post_boosts b JOIN feed_items i ON i.id = b.feed_item_id
       WHERE b.served < b.views AND i.publisher_id <> @uid
         AND NOT EXISTS (SELECT 1 FROM post_boost_views v WHERE v.feed_item_id = b.feed_item_id AND v.user_id = @uid)
       ORDER BY b.feed_item_id LIMIT 1`,
    )
    .pluck(),
  /** Notes `uid` as a viewer of the item's boost, if it has views left and `uid` is a new viewer. */
  noteView: db.prepare<[{ uid: number; item: number; time: number }]>(
    `INSERT OR IGNORE INTO post_boost_views (feed_item_id, user_id, created_at)
     SELECT b.feed_item_id, @uid, @time FROM post_boosts b JOIN feed_items i ON i.id = b.feed_item_id
     WHERE b.feed_item_id = @item AND b.served < b.views AND i.publisher_id <> @uid`,
  ),
  countView: db.prepare<[number]>(
    'UPDATE post_boosts SET served = served + 1 WHERE feed_item_id = ? AND served < views',
  ),
  item: db.prepare<[number], ItemState>(
    'SELECT id, lei, publisher_id, bi_num, jiang_num FROM feed_items WHERE id = ?',
  ),
  rewarded: db.prepare<[number, number]>('SELECT 1 FROM feed_rewards WHERE user_id = ? AND item_id = ?'),
  rewardsOfDay: db
    .prepare<[number, number], number>('SELECT COUNT(*) FROM feed_rewards WHERE user_id = ? AND day = ?')
    .pluck(),
  insertReward: db.prepare<[number, number, number, number]>(
    'INSERT INTO feed_rewards (user_id, item_id, day, created_at) VALUES (?, ?, ?, ?)',
  ),
  addBean: db.prepare<[number]>('UPDATE users SET jifen = jifen + 1 WHERE id = ?'),
  /** Takes the amount only from a balance that holds it. */
  debit: db.prepare<[number, number, number]>(
    'UPDATE users SET money = money - ? WHERE id = ? AND money >= ?',
  ),
  addMoney: db.prepare<[number, number]>('UPDATE users SET money = money + ? WHERE id = ?'),
  insertTip: db.prepare<[number, number, number, number]>(
    'INSERT INTO feed_tips (item_id, user_id, fen, created_at) VALUES (?, ?, ?, ?)',
  ),
  countTip: db.prepare<[number]>('UPDATE feed_items SET bi_num = bi_num + 1 WHERE id = ?'),
  lastTippers: db
    .prepare<[number, number], number>(
      'SELECT user_id FROM feed_tips WHERE item_id = ? ORDER BY id DESC LIMIT ?',
    )
    .pluck(),
  setPeriod: db.prepare<[number, number]>('UPDATE feed_items SET jiang_num = ? WHERE id = ?'),
  insertWinner: db.prepare<[number, number, number, string, number]>(
    'INSERT INTO feed_winners (item_id, jiang_no, user_id, goods_name, time) VALUES (?, ?, ?, ?, ?)',
  ),
  winners: db.prepare<[number], WinnerRow>(
    `SELECT w.jiang_no, u.nick_name, w.goods_name, w.time
     FROM feed_winners w JOIN users u ON u.id = w.user_id
     WHERE w.item_id = ? ORDER BY w.jiang_no DESC, w.id DESC`,
  ),
  itemsOfGoods: db.prepare<[number], { id: number; src: string; title: string; descr: string }>(
    'SELECT id, src, title, descr FROM feed_items WHERE goods_id = ? ORDER BY id DESC',
  ),
}));
