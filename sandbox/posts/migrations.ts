import type { Migration } from '../ops/types';

export const migrations: Migration[] = [
  {
    id: 'posts-001-hometowns',
    sql: `ALTER TABLE users ADD COLUMN sheng1 INTEGER NOT NULL DEFAULT 0;
      ALTER TABLE users ADD COLUMN shi1 INTEGER NOT NULL DEFAULT 0;
      ALTER TABLE users ADD COLUMN xian1 INTEGER NOT NULL DEFAULT 0;
      ALTER TABLE users ADD COLUMN xiang1 INTEGER NOT NULL DEFAULT 0;
      ALTER TABLE users ADD COLUMN cun1 INTEGER NOT NULL DEFAULT 0;
      ALTER TABLE users ADD COLUMN sheng_html1 TEXT NOT NULL DEFAULT ''`,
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
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      user_id INTEGER NOT NULL REFERENCES users (id),
      cate_id INTEGER NOT NULL,
      lei INTEGER NOT NULL,
      fen_cate INTEGER NOT NULL DEFAULT 0,
      circle_id INTEGER REFERENCES circles (id),
      shi1 INTEGER NOT NULL DEFAULT 0,
      xiang1 INTEGER NOT NULL DEFAULT 0,
      text TEXT NOT NULL DEFAULT '',
      imgs TEXT NOT NULL DEFAULT '[]',
      goods_id INTEGER NOT NULL DEFAULT 0,
      created_at INTEGER NOT NULL
    );
    CREATE INDEX posts_by_category ON posts (lei, cate_id, id);
    CREATE INDEX posts_by_circle ON posts (circle_id, id)`,
  },
  {
    id: 'posts-004-comments',
    sql: `CREATE TABLE post_comments (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      post_id INTEGER NOT NULL REFERENCES posts (id),
      parent_id INTEGER REFERENCES post_comments (id),
      user_id INTEGER NOT NULL REFERENCES users (id),
      "desc" TEXT NOT NULL CHECK (length("desc") > 0),
      created_at INTEGER NOT NULL
    );
    CREATE INDEX post_comments_by_post ON post_comments (post_id, id);
    CREATE TABLE post_comment_likes (
      comment_id INTEGER NOT NULL REFERENCES post_comments (id),
      user_id INTEGER NOT NULL REFERENCES users (id),
      created_at INTEGER NOT NULL,
      PRIMARY KEY (comment_id, user_id)
    )`,
  },
  {
    id: 'posts-005-tips',
    sql: `CREATE TABLE post_tips (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      post_id INTEGER NOT NULL REFERENCES posts (id),
      user_id INTEGER NOT NULL REFERENCES users (id),
      fen INTEGER NOT NULL CHECK (fen > 0),
      created_at INTEGER NOT NULL
    );
    CREATE INDEX post_tips_by_post ON post_tips (post_id, user_id)`,
  },
  {
    id: 'posts-006-promotions',
    sql: `CREATE TABLE post_promotions (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      post_id INTEGER NOT NULL REFERENCES posts (id),
      img TEXT NOT NULL,
      title TEXT NOT NULL,
      goods_id INTEGER NOT NULL
    );
    CREATE INDEX post_promotions_by_post ON post_promotions (post_id);
    CREATE TABLE post_promotion_rewards (
      promotion_id INTEGER NOT NULL REFERENCES post_promotions (id),
      user_id INTEGER NOT NULL REFERENCES users (id),
      created_at INTEGER NOT NULL,
      PRIMARY KEY (promotion_id, user_id)
    )`,
  },
  {
    id: 'posts-007-ads-messages',
    sql: `CREATE TABLE post_ads (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      type INTEGER NOT NULL CHECK (type IN (1, 2, 10)),
      text TEXT NOT NULL,
      img TEXT NOT NULL DEFAULT '',
      goods_id INTEGER NOT NULL DEFAULT 0
    );
    CREATE TABLE post_messages (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      title TEXT NOT NULL,
      created_at INTEGER NOT NULL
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
      post_id INTEGER NOT NULL REFERENCES posts (id)
    );
    CREATE TABLE post_boosts (
      post_id INTEGER PRIMARY KEY REFERENCES posts (id),
      feed_item_id INTEGER NOT NULL REFERENCES feed_items (id),
      fen INTEGER NOT NULL CHECK (fen > 0),
      views INTEGER NOT NULL CHECK (views > 0),
      created_at INTEGER NOT NULL
    )`,
  },
  {
    // A boost's views served so far, and who saw it: each viewer counts once. Only boosts with
    // views left are in the index the feed looks them up by.
    id: 'posts-011-boost-views',
    sql: `ALTER TABLE post_boosts ADD COLUMN served INTEGER NOT NULL DEFAULT 0;
    CREATE INDEX post_boosts_open ON post_boosts (feed_item_id) WHERE served < views;
    CREATE TABLE post_boost_views (
      feed_item_id INTEGER NOT NULL REFERENCES feed_items (id),
      user_id INTEGER NOT NULL REFERENCES users (id),
      PRIMARY KEY (feed_item_id, user_id)
    ) WITHOUT ROWID`,
  },
];
