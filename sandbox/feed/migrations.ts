/*
 * Builds the feed's tables. Rewards, tips and winners are rows that carry an item's id, while
 * `bi_num` and `jiang_num` on the item keep running totals, so a tip can tell whether a draw is
 * due without counting rows.
 */
import { CREATED_AT, ID, ref, tipColumns, userRef } from '../ops/columns';
import type { Migration } from '../ops/types';

/**
 * The order matters: the last entry indexes a table that the one before it creates. The key of
 * `feed_rewards` leaves out the day, so a user is paid once for an item, even on a later day; the
 * index on user and day serves the count behind the daily cap.
 */
export const migrations: Migration[] = [
  {
    id: 'feed-001-items',
    sql: `CREATE TABLE feed_items (
      ${ID},
      lei INTEGER NOT NULL CHECK (lei IN (0, 1, 2, 3)),
      title TEXT NOT NULL,
      descr TEXT NOT NULL DEFAULT '',
      src TEXT NOT NULL,
      ${userRef('publisher_id')},
      home_id INTEGER NOT NULL DEFAULT 0,
      shop_id INTEGER,
      goods_id INTEGER,
      link_lei INTEGER NOT NULL DEFAULT 0,
      type_id INTEGER NOT NULL DEFAULT 0,
      bi_num INTEGER NOT NULL DEFAULT 0,
      jiang_num INTEGER NOT NULL DEFAULT 0
    );
    CREATE INDEX feed_items_by_lei ON feed_items (lei);
    CREATE INDEX feed_items_by_goods ON feed_items (goods_id)`,
  },
  {
    id: 'feed-002-rewards',
    sql: `CREATE TABLE feed_rewards (
      ${userRef('user_id')},
      ${ref('item_id', 'feed_items')},
      day INTEGER NOT NULL,
      ${CREATED_AT},
      PRIMARY KEY (user_id, item_id)
    );
    CREATE INDEX feed_rewards_by_day ON feed_rewards (user_id, day)`,
  },
  {
    id: 'feed-003-tips',
    sql: `CREATE TABLE feed_tips (${tipColumns('item_id', 'feed_items')});
    CREATE INDEX feed_tips_by_item ON feed_tips (item_id, user_id)`,
  },
  {
    id: 'feed-004-winners',
    sql: `CREATE TABLE feed_winners (
      ${ID},
      ${ref('item_id', 'feed_items')},
      jiang_no INTEGER NOT NULL,
      ${userRef('user_id')},
      goods_name TEXT NOT NULL,
      time INTEGER NOT NULL
    )`,
  },
  {
    // An item's winners, newest period first, and their count, from an index.
    id: 'feed-005-winners-by-item',
    sql: 'CREATE INDEX feed_winners_by_item ON feed_winners (item_id, jiang_no, id)',
  },
];
