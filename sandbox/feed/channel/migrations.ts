import { CREATED_AT, ID, oncePerUserColumns, ref, tipColumns, userRef } from '../../ops/columns';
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
      ${userRef('author_id', { optional: true })},
      ${ref('shop_id', 'mall_stores', { optional: true })},
      ${ref('goods_id', 'mall_products', { optional: true })},
      body TEXT NOT NULL DEFAULT ''
    );
    CREATE TABLE channel_quiz (
      ${ID},
      ${ref('item_id', 'fandom_items')},
      wenti TEXT NOT NULL,
      xuanxiang TEXT NOT NULL,
      correct INTEGER NOT NULL CHECK (correct IN (0, 1))
    );
    CREATE INDEX channel_quiz_by_item ON channel_quiz (item_id, id);
    CREATE TABLE channel_answers (
      ${userRef('user_id')},
      ${ref('item_id', 'fandom_items')},
      ${ref('option_id', 'channel_quiz')},
      correct INTEGER NOT NULL CHECK (correct IN (0, 1)),
      ${CREATED_AT},
      PRIMARY KEY (user_id, item_id)
    );
    CREATE TABLE channel_comments (
      ${ID},
      ${ref('item_id', 'fandom_items')},
      ${userRef('user_id')},
      text TEXT NOT NULL,
      zan INTEGER NOT NULL DEFAULT 0 CHECK (zan >= 0),
      ${CREATED_AT}
    );
    CREATE INDEX channel_comments_by_item ON channel_comments (item_id, id);
    CREATE TABLE channel_comment_likes (${oncePerUserColumns('comment_id', 'channel_comments')});
    CREATE TABLE channel_tips (${tipColumns('item_id', 'fandom_items')});
    CREATE INDEX channel_tips_by_item ON channel_tips (item_id, user_id, id)`,
  },
  {
    // One table of promotions: the placements users buy and the list advertisements of the post
    // lists (folded in from post_ads). `type` is how a list shows it: 1 picture, 2 reading-reward
    // card, 10 video (a promoted article). `kind` is what was placed: 1–3 a money placement's
    // mode, 4 a prize placement, 5 an article promotion, 0 the service's own.
    id: 'channel-002-promotions',
    sql: `CREATE TABLE promo_ads (
      ${ID},
      ${userRef('owner_id', { optional: true })},
      kind INTEGER NOT NULL CHECK (kind BETWEEN 0 AND 5),
      type INTEGER NOT NULL CHECK (type IN (1, 2, 10)),
      title TEXT NOT NULL,
      descr TEXT NOT NULL DEFAULT '',
      img TEXT NOT NULL DEFAULT '',
      ${ref('goods_id', 'mall_products', { optional: true })},
      ${ref('article_id', 'fandom_items', { optional: true })},
      ${ref('jiang_id', 'mall_products', { optional: true })},
      jiang_num INTEGER NOT NULL DEFAULT 0 CHECK (jiang_num >= 0),
      fen INTEGER NOT NULL DEFAULT 0 CHECK (fen >= 0),
      ci INTEGER NOT NULL CHECK (ci >= 0),
      views_left INTEGER NOT NULL CHECK (views_left >= 0 AND views_left <= ci),
      ${CREATED_AT}
    );
    CREATE INDEX promo_ads_live ON promo_ads (id) WHERE views_left > 0;
    CREATE TABLE promo_ad_views (${oncePerUserColumns('ad_id', 'promo_ads')});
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
