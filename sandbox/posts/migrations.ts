import {
  CREATED_AT,
  ID,
  USER_ROW,
  addColumns,
  hometownColumns,
  oncePerUserColumns,
  ref,
  tipColumns,
  userRef,
} from '../ops/columns';
import type { Migration } from '../ops/types';

export const migrations: Migration[] = [
  {
    id: 'posts-001-hometowns',
    sql: addColumns('users', hometownColumns(1)),
  },
  {
    id: 'posts-002-categories',
    sql: `CREATE TABLE post_categories (
      id INTEGER NOT NULL,
      board TEXT NOT NULL CHECK (board IN ('main', 'village', 'city')),
      name TEXT NOT NULL,
      type INTEGER NOT NULL,
      sort INTEGER NOT NULL,
      PRIMARY KEY (board, id)
    )`,
  },
  {
    id: 'posts-003-posts',
    sql: `CREATE TABLE posts (
      ${USER_ROW},
      cate_id INTEGER NOT NULL,
      lei INTEGER NOT NULL,
      fen_cate INTEGER NOT NULL DEFAULT 0,
      ${ref('circle_id', 'circles', { optional: true })},
      shi1 INTEGER NOT NULL DEFAULT 0,
      xiang1 INTEGER NOT NULL DEFAULT 0,
      text TEXT NOT NULL DEFAULT '',
      imgs TEXT NOT NULL DEFAULT '[]',
      goods_id INTEGER NOT NULL DEFAULT 0,
      ${CREATED_AT}
    );
    CREATE INDEX posts_by_category ON posts (lei, cate_id, id);
    CREATE INDEX posts_by_circle ON posts (circle_id, id)`,
  },
  {
    id: 'posts-004-comments',
    sql: `CREATE TABLE post_comments (
      ${ID},
      ${ref('post_id', 'posts')},
      ${ref('parent_id', 'post_comments', { optional: true })},
      ${userRef('user_id')},
      "desc" TEXT NOT NULL CHECK (length("desc") > 0),
      ${CREATED_AT}
    );
    CREATE INDEX post_comments_by_post ON post_comments (post_id, id);
    CREATE TABLE post_comment_likes (${oncePerUserColumns('comment_id', 'post_comments')})`,
  },
  {
    id: 'posts-005-tips',
    sql: `CREATE TABLE post_tips (${tipColumns('post_id', 'posts')});
    CREATE INDEX post_tips_by_post ON post_tips (post_id, user_id)`,
  },
  {
    id: 'posts-006-promotions',
    sql: `CREATE TABLE post_promotions (
      ${ID},
      ${ref('post_id', 'posts')},
      img TEXT NOT NULL,
      title TEXT NOT NULL,
      goods_id INTEGER NOT NULL
    );
    CREATE INDEX post_promotions_by_post ON post_promotions (post_id);
    CREATE TABLE post_promotion_rewards (${oncePerUserColumns('promotion_id', 'post_promotions')})`,
  },
  {
    id: 'posts-007-ads-messages',
    sql: `CREATE TABLE post_ads (
      ${ID},
      type INTEGER NOT NULL CHECK (type IN (1, 2, 10)),
      text TEXT NOT NULL,
      img TEXT NOT NULL DEFAULT '',
      goods_id INTEGER NOT NULL DEFAULT 0
    );
    CREATE TABLE post_messages (
      ${ID},
      title TEXT NOT NULL,
      ${CREATED_AT}
    )`,
  },
  {
    // Every list walks an index in id order; the board lists keep the topic in theirs, so the
    // skip to a page's first post reads the index alone. A post's comment count reads only its
    // index too.
    id: 'posts-008-list-indexes',
    sql: `CREATE INDEX posts_by_kind ON posts (lei, id);
    CREATE INDEX posts_by_circle_kind ON posts (circle_id, lei, id);
    CREATE INDEX posts_by_village ON posts (lei, cate_id, xiang1, id, fen_cate);
    CREATE INDEX posts_by_city ON posts (lei, cate_id, shi1, id, fen_cate);
    CREATE INDEX post_comments_by_parent ON post_comments (post_id, parent_id)`,
  },
  {
    // A store's carried goods: the posts that carry one of its products, newest first.
    id: 'posts-009-by-goods',
    sql: `CREATE INDEX posts_by_goods ON posts (goods_id, id)`,
  },
  {
    // A stored picture belongs to one post at most; a paid recommendation and the feed item it
    // promotes are kept with their price and the views bought.
    id: 'posts-010-release',
    sql: `CREATE TABLE post_pictures (
      path TEXT PRIMARY KEY,
      ${ref('post_id', 'posts')}
    );
    CREATE TABLE post_boosts (
      post_id INTEGER PRIMARY KEY REFERENCES posts (id),
      ${ref('feed_item_id', 'feed_items')},
      fen INTEGER NOT NULL CHECK (fen > 0),
      views INTEGER NOT NULL CHECK (views > 0),
      ${CREATED_AT}
    )`,
  },
  {
    // A boost's views served so far, and who saw it: each viewer counts once. Only boosts with
    // views left are in the index the feed looks them up by.
    id: 'posts-011-boost-views',
    sql: `ALTER TABLE post_boosts ADD COLUMN served INTEGER NOT NULL DEFAULT 0;
    CREATE INDEX post_boosts_open ON post_boosts (feed_item_id) WHERE served < views;
    CREATE TABLE post_boost_views (
      ${oncePerUserColumns('feed_item_id', 'feed_items')}
    ) WITHOUT ROWID`,
  },
];
