import type { Migration } from '../../ops/types';

/**
 * The channel's articles are the circles' fandom items: one row each here adds the author, the
 * shop, the product and the body. The module runs after the mall, the posts and the circles, so
 * it can extend their tables.
 */
export const migrations: Migration[] = [
  {
    id: 'channel-001-articles',
    sql: `CREATE TABLE channel_articles (
      item_id INTEGER PRIMARY KEY REFERENCES fandom_items (id),
      author_id INTEGER REFERENCES users (id),
      shop_id INTEGER REFERENCES mall_stores (id),
      goods_id INTEGER REFERENCES mall_products (id),
      body TEXT NOT NULL DEFAULT ''
    );
    CREATE TABLE channel_quiz (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      item_id INTEGER NOT NULL REFERENCES fandom_items (id),
      wenti TEXT NOT NULL,
      xuanxiang TEXT NOT NULL,
      correct INTEGER NOT NULL CHECK (correct IN (0, 1))
    );
    CREATE INDEX channel_quiz_by_item ON channel_quiz (item_id, id);
    CREATE TABLE channel_answers (
      user_id INTEGER NOT NULL REFERENCES users (id),
      item_id INTEGER NOT NULL REFERENCES fandom_items (id),
      option_id INTEGER NOT NULL REFERENCES channel_quiz (id),
      correct INTEGER NOT NULL CHECK (correct IN (0, 1)),
      created_at INTEGER NOT NULL,
      PRIMARY KEY (user_id, item_id)
    );
    CREATE TABLE channel_comments (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      item_id INTEGER NOT NULL REFERENCES fandom_items (id),
      user_id INTEGER NOT NULL REFERENCES users (id),
      text TEXT NOT NULL,
      zan INTEGER NOT NULL DEFAULT 0 CHECK (zan >= 0),
      created_at INTEGER NOT NULL
    );
    CREATE INDEX channel_comments_by_item ON channel_comments (item_id, id);
    CREATE TABLE channel_comment_likes (
      comment_id INTEGER NOT NULL REFERENCES channel_comments (id),
      user_id INTEGER NOT NULL REFERENCES users (id),
      created_at INTEGER NOT NULL,
      PRIMARY KEY (comment_id, user_id)
    );
    CREATE TABLE channel_tips (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      item_id INTEGER NOT NULL REFERENCES fandom_items (id),
      user_id INTEGER NOT NULL REFERENCES users (id),
      fen INTEGER NOT NULL CHECK (fen > 0),
      created_at INTEGER NOT NULL
    );
    CREATE INDEX channel_tips_by_item ON channel_tips (item_id, user_id, id)`,
  },
  {
    // One table of promotions: the placements users buy and the list advertisements of the post
    // lists (folded in from post_ads). `type` is how a list shows it: 1 picture, 2 reading-reward
    // card, 10 video (a promoted article). `kind` is what was placed: 1–3 a money placement's
    // mode, 4 a prize placement, 5 an article promotion, 0 the service's own.
    id: 'channel-002-promotions',
    sql: `CREATE TABLE promo_ads (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      owner_id INTEGER REFERENCES users (id),
      kind INTEGER NOT NULL CHECK (kind BETWEEN 0 AND 5),
      type INTEGER NOT NULL CHECK (type IN (1, 2, 10)),
      title TEXT NOT NULL,
      descr TEXT NOT NULL DEFAULT '',
      img TEXT NOT NULL DEFAULT '',
      goods_id INTEGER REFERENCES mall_products (id),
      article_id INTEGER REFERENCES fandom_items (id),
      jiang_id INTEGER REFERENCES mall_products (id),
      jiang_num INTEGER NOT NULL DEFAULT 0 CHECK (jiang_num >= 0),
      fen INTEGER NOT NULL DEFAULT 0 CHECK (fen >= 0),
      ci INTEGER NOT NULL CHECK (ci >= 0),
      views_left INTEGER NOT NULL CHECK (views_left >= 0 AND views_left <= ci),
      created_at INTEGER NOT NULL
    );
    CREATE INDEX promo_ads_live ON promo_ads (id) WHERE views_left > 0;
    CREATE TABLE promo_ad_views (
      ad_id INTEGER NOT NULL REFERENCES promo_ads (id),
      user_id INTEGER NOT NULL REFERENCES users (id),
      created_at INTEGER NOT NULL,
      PRIMARY KEY (ad_id, user_id)
    );
    INSERT INTO promo_ads (kind, type, title, img, article_id, ci, views_left, created_at)
      SELECT 0, type, text, img, CASE WHEN type = 10 AND goods_id > 0 THEN goods_id END, 100000, 100000, 0
      FROM post_ads ORDER BY id;
    DROP TABLE post_ads`,
  },
  {
    // Redeemable goods carry their price in beans; an order paid in beans keeps it.
    id: 'channel-003-redemption',
    sql: `ALTER TABLE mall_products ADD COLUMN zewo_dou INTEGER CHECK (zewo_dou IS NULL OR zewo_dou > 0);
    CREATE INDEX mall_products_redeemable ON mall_products (id) WHERE zewo_dou IS NOT NULL AND on_sale = 1;
    ALTER TABLE mall_orders ADD COLUMN zewo_dou INTEGER CHECK (zewo_dou IS NULL OR zewo_dou > 0)`,
  },
];
