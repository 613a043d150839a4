/** The channel's statements: articles, quizzes, comments, promotions and redemption. */
import type { FandomRow } from '../../circles/queries';
import { statements, type Db } from '../../ops/types';

/**
 * A circles row with two joined columns. Both are null for an item without an author or a shop, or
 * without a row in `channel_articles`.
 */
export interface ChannelRow extends FandomRow {
  name: string | null;
  shop: string | null;
}

/**
 * The first five fields come from the item itself. The rest come from left joins, so code that
 * reads them has to handle null.
 */
export interface ArticleRow {
  id: number;
  title: string;
  desc: string;
  pic: string;
  created_at: number;
  /**
   * The column itself cannot be NULL. Null here means the item has no `channel_articles` row at
   * all.
   */
  body: string | null;
  /**
   * Null means nobody can be tipped for this article.
   */
  author_id: number | null;
  nick_name: string | null;
  avatar_url: string | null;
  shop_id: number | null;
  shop_logo: string | null;
  shop_title: string | null;
  goods_id: number | null;
  goods_img: string | null;
  goods_name: string | null;
}

/**
 * The author is joined with an inner join, so name and picture come from an existing user row and
 * have no null case of their own here.
 */
export interface CommentRow {
  id: number;
  text: string;
  zan: number;
  created_at: number;
  nick_name: string;
  avatar_url: string;
}

/**
 * What a view of a promotion needs. The remaining views are left out on purpose of safety against
 * stale reads: `spendView` tests and lowers them in one statement.
 */
export interface AdRow {
  id: number;
  owner_id: number | null;
  type: number;
  title: string;
  descr: string;
  img: string;
  goods_id: number | null;
  /**
   * Set for a promoted article. The article page compares it with the article being opened before
   * it pays a bean.
   */
  article_id: number | null;
  goods_img: string | null;
  goods_name: string | null;
}

/**
 * Both queries that return this row filter on a bean price being set and the product being on
 * sale, which is why `zewo_dou` is not nullable here.
 */
export interface RedeemableRow {
  id: number;
  store_id: number;
  goods_img: string;
  goods_name: string;
  goods_no: string;
  price: number;
  zewo_dou: number;
  sales_num: number;
}

/** A paid order of a redeemable good. */
export interface NewOrder {
  /**
   * The property names are the named parameters of `insertOrder`, so renaming one means changing
   * the SQL as well.
   */
  userId: number;
  goodsId: number;
  storeId: number;
  goodsName: string;
  goodsImg: string;
  /** Fen of one piece, as the mall prices it. */
  price: number;
  /** Beans of one piece. */
  dou: number;
  /**
   * Multiplies the money price in the statement: at a `price` of 500 and 3 pieces, `total_fee`
   * becomes 1500. The bean price is stored for one piece.
   */
  num: number;
  name: string;
  phone: string;
  region: string;
  address: string;
  /**
   * In seconds. It fills the created, paid and expiry times alike, since the order is inserted as
   * already paid.
   */
  now: number;
}

/**
 * One shape for all three placements, bound by name in `insertAd`. Fields that a kind of placement
 * does not use are still required, as null or 0.
 */
export interface NewAd {
  owner: number;
  kind: number;
  type: number;
  title: string;
  descr: string;
  img: string;
  goodsId: number | null;
  /**
   * Set just for an article promotion. `listed` sends it on as `goods_id`, with 0 in its place
   * when it is null.
   */
  articleId: number | null;
  jiangId: number | null;
  /**
   * Pieces of the prize; 0 for a placement paid in money.
   */
  jiangNum: number;
  /**
   * What was charged, in fen. A prize placement takes no money and stores 0.
   */
  fen: number;
  /**
   * Written to both `ci` and `views_left`, so a new promotion starts with all its views unspent.
   */
  ci: number;
  now: number;
}

/** Comments an article sends at most, newest first. */
const COMMENTS_SHOWN = 200;
/** Pictures of people a channel entry shows at most. */
const PEOPLE_SHOWN = 6;

/**
 * Shared by the list and the single lookup so that both match `RedeemableRow`. A column added here
 * needs a field there.
 */
const REDEEMABLE = 'id, store_id, goods_img, goods_name, goods_no, price, zewo_dou, sales_num';

/**
 * SQLite resolves tables and columns when a statement is prepared, so the migrations must have run
 * first. `debit`, `takeBeans`, `takeStock` and `spendView` carry their condition in the WHERE
 * clause: when it fails they change no row and raise no error, so the caller has to check
 * `changes`. The same goes for `like` and `answer`, which skip a duplicate silently. Steps that
 * belong together, such as `spendView`, `insertView` and `addBean`, need a transaction around
 * them.
 */
export const channelQueries = statements((db) => ({
  // Newest first; the skip to a page walks the index alone, only the page's entries are joined.
  channelPage: db.prepare<[{ limit: number; offset: number }], ChannelRow>(
    `SELECT i.id, i.title, i."desc" AS "desc", i.pic, i.zan, i.created_at, u.nick_name AS name, s.title AS shop
     FROM fandom_items i
     LEFT JOIN channel_articles a ON a.item_id = i.id
     LEFT JOIN users u ON u.id = a.author_id
     LEFT JOIN mall_stores s ON s.id = a.shop_id
     WHERE i.id IN (SELECT id FROM fandom_items ORDER BY created_at DESC, id DESC LIMIT @limit OFFSET @offset)
     ORDER BY i.created_at DESC, i.id DESC`,
  ),
  /** The latest tippers of an article, one picture each. */
  people: db
    .prepare<[number], string>(
      `SELECT u.avatar_url FROM (
         SELECT user_id, MAX(id) AS last FROM channel_tips WHERE item_id = ? GROUP BY user_id
         ORDER BY last DESC LIMIT ${PEOPLE_SHOWN}
       ) t JOIN users u ON u.id = t.user_id ORDER BY t.last DESC`,
    )
    .pluck(),
  article: db.prepare<[number], ArticleRow>(
    `SELECT i.id, i.title, i."desc" AS "desc", i.pic, i.created_at, a.body, a.author_id,
       u.nick_name, u.avatar_url, a.shop_id, s.logo AS shop_logo, s.title AS shop_title,
       a.goods_id, g.goods_img, g.goods_name
     FROM fandom_items i
     LEFT JOIN channel_articles a ON a.item_id = i.id
     LEFT JOIN users u ON u.id = a.author_id
     LEFT JOIN mall_stores s ON s.id = a.shop_id
     LEFT JOIN mall_products g ON g.id = a.goods_id
     WHERE i.id = ?`,
  ),
  quiz: db.prepare<[number], { id: number; wenti: string; xuanxiang: string }>(
    'SELECT id, wenti, xuanxiang FROM channel_quiz WHERE item_id = ? ORDER BY id',
  ),
  comments: db.prepare<[number], CommentRow>(
    `SELECT c.id, c.text, c.zan, c.created_at, u.nick_name, u.avatar_url
     FROM channel_comments c JOIN users u ON u.id = c.user_id
     WHERE c.item_id = ? ORDER BY c.id DESC LIMIT ${COMMENTS_SHOWN}`,
  ),
  insertComment: db.prepare<[number, number, string, number]>(
    'INSERT INTO channel_comments (item_id, user_id, text, created_at) VALUES (?, ?, ?, ?)',
  ),
  commentExists: db.prepare<[number]>('SELECT 1 FROM channel_comments WHERE id = ?'),
  like: db.prepare<[number, number, number]>(
    'INSERT OR IGNORE INTO channel_comment_likes (comment_id, user_id, created_at) VALUES (?, ?, ?)',
  ),
  countLike: db.prepare<[number]>('UPDATE channel_comments SET zan = zan + 1 WHERE id = ?'),
  insertTip: db.prepare<[number, number, number, number]>(
    'INSERT INTO channel_tips (item_id, user_id, fen, created_at) VALUES (?, ?, ?, ?)',
  ),
  option: db.prepare<[number], { id: number; item_id: number; correct: number }>(
    'SELECT id, item_id, correct FROM channel_quiz WHERE id = ?',
  ),
  answer: db.prepare<[number, number, number, number, number]>(
    `INSERT OR IGNORE INTO channel_answers (user_id, item_id, option_id, correct, created_at)
     VALUES (?, ?, ?, ?, ?)`,
  ),
  addMoney: db.prepare<[number, number]>('UPDATE users SET money = money + ? WHERE id = ?'),
  /** Takes the amount only from a balance that holds it. */
  debit: db.prepare<[number, number, number]>(
    'UPDATE users SET money = money - ? WHERE id = ? AND money >= ?',
  ),
  addBean: db.prepare<[number]>('UPDATE users SET jifen = jifen + 1 WHERE id = ?'),
  takeBeans: db.prepare<[number, number, number]>(
    'UPDATE users SET jifen = jifen - ? WHERE id = ? AND jifen >= ?',
  ),
  storeOf: db
    .prepare<[number], number | null>(
      'SELECT s.id FROM users u JOIN mall_stores s ON s.id = u.shop_id WHERE u.id = ?',
    )
    .pluck(),
  ownGoods: db.prepare<[number], { id: number; goods_name: string; zewo_dou: number | null }>(
    'SELECT id, goods_name, zewo_dou FROM mall_products WHERE store_id = ? AND on_sale = 1 ORDER BY id',
  ),
  ownProduct: db.prepare<[number, number]>(
    'SELECT 1 FROM mall_products WHERE id = ? AND store_id = ? AND on_sale = 1',
  ),
  ownUpload: db.prepare<[string, number]>('SELECT 1 FROM uploads WHERE path = ? AND user_id = ?'),
  redeemable: db.prepare<[], RedeemableRow>(
    `SELECT ${REDEEMABLE} FROM mall_products WHERE zewo_dou IS NOT NULL AND on_sale = 1 ORDER BY id`,
  ),
  redeemableById: db.prepare<[number], RedeemableRow & { stock: number }>(
    `SELECT ${REDEEMABLE}, stock FROM mall_products WHERE id = ? AND zewo_dou IS NOT NULL AND on_sale = 1`,
  ),
  beanPrice: db.prepare<[number], number | null>('SELECT zewo_dou FROM mall_products WHERE id = ?').pluck(),
  insertAd: db.prepare<[NewAd]>(
    `INSERT INTO promo_ads (owner_id, kind, type, title, descr, img, goods_id, article_id, jiang_id, jiang_num,
       fen, ci, views_left, created_at)
     VALUES (@owner, @kind, @type, @title, @descr, @img, @goodsId, @articleId, @jiangId, @jiangNum,
       @fen, @ci, @ci, @now)`,
  ),
  ad: db.prepare<[number], AdRow>(
    `SELECT a.id, a.owner_id, a.type, a.title, a.descr, a.img, a.goods_id, a.article_id, g.goods_img, g.goods_name
     FROM promo_ads a LEFT JOIN mall_products g ON g.id = a.goods_id WHERE a.id = ?`,
  ),
  viewed: db.prepare<[number, number]>('SELECT 1 FROM promo_ad_views WHERE ad_id = ? AND user_id = ?'),
  spendView: db.prepare<[number]>(
    'UPDATE promo_ads SET views_left = views_left - 1 WHERE id = ? AND views_left > 0',
  ),
  insertView: db.prepare<[number, number, number]>(
    'INSERT INTO promo_ad_views (ad_id, user_id, created_at) VALUES (?, ?, ?)',
  ),
  /** The advertisements the post lists place among their posts. */
  listed: db.prepare<[number], { id: number; type: number; text: string; img: string; goods_id: number }>(
    `SELECT id, type, title AS text, img, COALESCE(article_id, 0) AS goods_id FROM promo_ads
     WHERE views_left > 0 ORDER BY id LIMIT ?`,
  ),
  takeStock: db.prepare<[number, number, number, number]>(
    'UPDATE mall_products SET stock = stock - ?, sales_num = sales_num + ? WHERE id = ? AND stock >= ?',
  ),
  insertOrder: db.prepare<[NewOrder]>(
    `INSERT INTO mall_orders (user_id, goods_id, store_id, goods_name, goods_img, price, num, total_fee, pay,
       shou_name, shou_phone, shou_region, shou_address, status, created_at, paid_at, expires_at, zewo_dou)
     VALUES (@userId, @goodsId, @storeId, @goodsName, @goodsImg, @price, @num, @price * @num, 1,
       @name, @phone, @region, @address, 'paid', @now, @now, @now, @dou)`,
  ),
}));

/** A product's price in beans, for the mall's detail and checkout of a redeemable good. */
export function beanPrice(db: Db, goodsId: number): { zewo_dou?: number } {
  // Undefined for an unknown product and null for one without a bean price. A price of 0 cannot
  // occur, as the column's check demands more than 0.
  const dou = channelQueries(db).beanPrice.get(goodsId);
  // Both missing cases give an empty object, so a caller that spreads the result adds no
  // `zewo_dou` key for a product that cannot be redeemed.
  return typeof dou === 'number' ? { zewo_dou: dou } : {};
}
