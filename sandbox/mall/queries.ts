/** The mall's statements, prepared once per database, and the lookups the handlers share. */
import type { Category } from '../../src/mall/requests';
import { newestBetween } from '../ops/conversation';
import { Refusal, statements, type Db } from '../ops/types';

/**
 * A whole row as `PRODUCT` selects it. The type is only asserted on the statement, so a column
 * added here must be added to that list too, or it reads as undefined.
 */
export interface ProductRow {
  id: number;
  store_id: number;
  category_id: number;
  goods_name: string;
  goods_no: string;
  goods_img: string;
  /** Fen. */
  price: number;
  /**
   * What is still free to sell: items in unpaid orders are already taken off, and come back
   * through `giveBack` when such an order expires.
   */
  stock: number;
  /**
   * Raised by `countSale`, apart from `stock`, so an order that is placed but not paid does not
   * have to show up here.
   */
  sales_num: number;
  goods_desc: string;
  on_sale: number;
}

/** What a product list sends of a product. */
export type ListedProduct = Pick<ProductRow, 'id' | 'goods_img' | 'goods_name' | 'goods_no' | 'price'>;

/**
 * The row of `searchPage`. That statement and `bestSelling` take a finished LIKE pattern: the
 * caller adds the % signs and puts a backslash before a %, _ or backslash meant literally.
 */
type SearchRow = Pick<ProductRow, 'id' | 'goods_img' | 'goods_name' | 'price' | 'sales_num' | 'stock'>;

/**
 * Column names shared by the statements that read a `ProductRow`. Keep the two in step.
 */
const PRODUCT =
  'id, store_id, category_id, goods_name, goods_no, goods_img, price, stock, sales_num, goods_desc, on_sale';
/**
 * The columns of `ListedProduct`. Stock and the long description are left out, so lists do not
 * carry them.
 */
const LISTED = 'id, goods_img, goods_name, goods_no, price';

export interface StoreRow {
  id: number;
  /**
   * The user who answers for the store. The demo data uses 0 for a store without one.
   */
  uid: number;
  logo: string;
  title: string;
  descr: string;
}

/**
 * The part of an address that an order needs. The order stores its own copy in its `shou_`
 * columns, so a later edit of the address does not change where it was sent.
 */
interface AddressRow {
  name: string;
  phone: string;
  region: string;
  address: string;
}

/**
 * Named parameters of `insertOrder`. Name, picture and price are written into the order, which
 * therefore keeps them when the product changes.
 */
interface NewOrder {
  userId: number;
  goodsId: number;
  storeId: number;
  name: string;
  img: string;
  /**
   * Fen for one item. The statement works out the total itself: a price of 10 and a `num` of 3
   * store a `total_fee` of 30.
   */
  price: number;
  num: number;
  shouName: string;
  shouPhone: string;
  shouRegion: string;
  shouAddress: string;
  now: number;
  /**
   * In seconds, like `now`. The order counts as due from this very second on, not one second after
   * it.
   */
  expiresAt: number;
}

/**
 * An order's life runs through these statements. `takeStock` changes no row when too little is
 * left, so its `changes` must be checked before `insertOrder`. An unpaid order then goes to
 * `markPaid` or to `expire`; both demand the status unpaid, so just one of them can succeed, and
 * `giveBack` belongs after an `expire` that changed a row. Without that check, stock could be
 * returned twice. With 10 in stock, an order of 3 leaves 7, and its expiry makes 10 again.
 */
export const mallQueries = statements((db) => ({
  categories: db.prepare<[], Category>('SELECT id, lei, logo, title FROM mall_categories ORDER BY sort, id'),
  categoryExists: db.prepare<[number]>('SELECT 1 FROM mall_categories WHERE id = ?'),
  onSale: db.prepare<[number], ProductRow>(
    `SELECT ${PRODUCT} FROM mall_products WHERE id = ? AND on_sale = 1`,
  ),
  /** The skip to a page walks the covering index alone; only the page's products are read. */
  onSalePage: db.prepare<[number, number], ListedProduct>(
    `SELECT ${LISTED} FROM mall_products WHERE id IN (
       SELECT id FROM mall_products WHERE on_sale = 1 ORDER BY id LIMIT ? OFFSET ?)
     ORDER BY id`,
  ),
  bestSelling: db.prepare<[string], ListedProduct>(
    `SELECT ${LISTED} FROM mall_products WHERE on_sale = 1 AND goods_name LIKE ? ESCAPE '\\'
     ORDER BY sales_num DESC, id LIMIT 40`,
  ),
  allOnSale: db.prepare<[], ListedProduct>(
    `SELECT ${LISTED} FROM mall_products WHERE on_sale = 1 ORDER BY id`,
  ),
  ofCategory: db.prepare<[number], ListedProduct>(
    `SELECT ${LISTED} FROM mall_products WHERE category_id = ? AND on_sale = 1 ORDER BY id`,
  ),
  ofStore: db.prepare<[number], ListedProduct>(
    `SELECT ${LISTED} FROM mall_products WHERE store_id = ? AND on_sale = 1 ORDER BY id`,
  ),
  /** As the products tab: the key is matched in the index, only the page's hits are read. */
  searchPage: db.prepare<[string, number, number], SearchRow>(
    `SELECT id, goods_img, goods_name, price, sales_num, stock FROM mall_products WHERE id IN (
       SELECT id FROM mall_products WHERE on_sale = 1 AND goods_name LIKE ? ESCAPE '\\'
       ORDER BY id LIMIT ? OFFSET ?)
     ORDER BY id`,
  ),
  store: db.prepare<[number], StoreRow>('SELECT id, uid, logo, title, descr FROM mall_stores WHERE id = ?'),
  defaultAddress: db.prepare<[number], AddressRow>(
    `SELECT name, phone, region, address FROM mall_addresses WHERE user_id = ?
     ORDER BY is_default DESC, id LIMIT 1`,
  ),
  takeStock: db.prepare<[number, number, number]>(
    'UPDATE mall_products SET stock = stock - ? WHERE id = ? AND stock >= ?',
  ),
  insertOrder: db.prepare<[NewOrder]>(
    `INSERT INTO mall_orders (user_id, goods_id, store_id, goods_name, goods_img, price, num, total_fee, pay,
       shou_name, shou_phone, shou_region, shou_address, status, created_at, expires_at)
     VALUES (@userId, @goodsId, @storeId, @name, @img, @price, @num, @price * @num, 1,
       @shouName, @shouPhone, @shouRegion, @shouAddress, 'unpaid', @now, @expiresAt)`,
  ),
  setPrepayId: db.prepare<[string, number]>('UPDATE mall_orders SET prepay_id = ? WHERE id = ?'),
  unpaidOf: db
    .prepare<[number], number>(`SELECT COUNT(*) FROM mall_orders WHERE user_id = ? AND status = 'unpaid'`)
    .pluck(),
  /** Unpaid orders whose time is up at the given second. */
  due: db.prepare<[number], { id: number; goods_id: number; num: number }>(
    `SELECT id, goods_id, num FROM mall_orders WHERE status = 'unpaid' AND expires_at <= ?`,
  ),
  expire: db.prepare<[number, number]>(
    `UPDATE mall_orders SET status = 'expired', expired_at = ? WHERE id = ? AND status = 'unpaid'`,
  ),
  giveBack: db.prepare<[number, number]>('UPDATE mall_products SET stock = stock + ? WHERE id = ?'),
  markPaid: db.prepare<[number, number]>(
    `UPDATE mall_orders SET status = 'paid', paid_at = ? WHERE id = ? AND status = 'unpaid'`,
  ),
  order: db.prepare<[number], { goods_id: number; num: number; status: string; expires_at: number }>(
    'SELECT goods_id, num, status, expires_at FROM mall_orders WHERE id = ?',
  ),
  countSale: db.prepare<[number, number]>('UPDATE mall_products SET sales_num = sales_num + ? WHERE id = ?'),
}));

/** A product on sale by id, or null. */
export function productOnSale(db: Db, id: number): ProductRow | null {
  // A product taken off sale gives null just like an unknown id, so callers cannot tell the two
  // apart.
  return mallQueries(db).onSale.get(id) ?? null;
}

/** Products on sale by id, `limit` from `offset`. */
export function productsOnSale(db: Db, limit: number, offset = 0): ListedProduct[] {
  // The statement takes the limit first, then the offset. With ids 1 to 34 on sale, a limit of 10
  // from offset 20 gives 21 to 30; an offset past the end gives an empty list.
  return mallQueries(db).onSalePage.all(limit, offset);
}

/**
 * Unlike the two lookups that answer null, this one throws a `Refusal` for an unknown id, so
 * callers can use the row without a check.
 */
export function storeById(db: Db, id: number): StoreRow {
  const row = mallQueries(db).store.get(id);
  if (!row) throw new Refusal('店铺不存在');
  return row;
}

/** The user's default shipping address, or null. */
export function defaultAddress(db: Db, userId: number): AddressRow | null {
  // A row marked as default sorts first. When none is marked, the address with the lowest id is
  // taken, so null means that the user has no address whatsoever.
  return mallQueries(db).defaultAddress.get(userId) ?? null;
}

/**
 * The row behind the buyer's and the merchant's lists. Its name, picture and price are the order's
 * own copies, not the product's present ones.
 */
export interface OrderRow {
  id: number;
  goods_id: number;
  goods_name: string;
  goods_img: string;
  price: number;
  num: number;
  total_fee: number;
  /**
   * One of unpaid, paid and expired. The shipping state in `post_status` is looked at for paid
   * orders alone.
   */
  status: string;
  /**
   * 0 until shipped, 1 shipped, 2 received. `receive` moves 1 to 2 and nothing else, so a second
   * confirmation changes no row.
   */
  post_status: number;
  distribution: string;
  express_num: string;
  created_at: number;
}

/**
 * The names carry no table prefix, which works while the queries using them read `mall_orders`
 * alone. In a join, `id` could become ambiguous.
 */
const ORDER = `id, goods_id, goods_name, goods_img, price, num, total_fee, status, post_status, distribution,
  express_num, created_at`;

/** A page of a buyer's orders that pass `where`: the skip walks the index, only the page is read. */
const buyerPage = (where: string): string =>
  `SELECT ${ORDER} FROM mall_orders WHERE id IN (
     SELECT id FROM mall_orders WHERE user_id = @user AND ${where}
     ORDER BY id DESC LIMIT @limit OFFSET @offset)
   ORDER BY id DESC`;

/** The orders of the buyer's lists, of the merchant's lists and their receipt. */
export const orderQueries = statements((db) => ({
  /** Every live order of a buyer (an expired one is over and listed nowhere), newest first. */
  allOf: db.prepare<[{ user: number; limit: number; offset: number }], OrderRow>(
    buyerPage(`status IN ('unpaid', 'paid')`),
  ),
  /** A buyer's paid orders in one shipping state, newest first. */
  paidOf: db.prepare<[{ user: number; post: number; limit: number; offset: number }], OrderRow>(
    buyerPage(`status = 'paid' AND post_status = @post`),
  ),
  /** One change at most, however many confirmations race: only a shipped order moves. */
  receive: db.prepare<[{ now: number; id: number; user: number }]>(
    `UPDATE mall_orders SET post_status = 2, received_at = @now
     WHERE id = @id AND user_id = @user AND status = 'paid' AND post_status = 1`,
  ),
  ofStore: db.prepare<[{ store: number; from: number; to: number; limit: number }], OrderRow>(
    `SELECT ${ORDER} FROM mall_orders
     WHERE store_id = @store AND status = 'paid' AND post_status BETWEEN @from AND @to
     ORDER BY id DESC LIMIT @limit`,
  ),
  storeOf: db
    .prepare<[number], number>('SELECT id FROM mall_stores WHERE uid = ? ORDER BY id LIMIT 1')
    .pluck(),
  /** Posts that carry one of the store's products, newest first. */
  carried: db.prepare<
    [{ store: number; limit: number; offset: number }],
    {
      /**
       * The post's id, which also orders the page. The product and author tables are joined in, so
       * a post without a matching author row is left out.
       */
      id: number;
      lei: number;
      text: string;
      /**
       * JSON text of a list of pictures. The reader must parse it and be ready for an empty list.
       */
      imgs: string;
      created_at: number;
      nick_name: string;
      avatar_url: string;
      /**
       * Read from the product itself, so a renamed product shows its new name here, unlike in the
       * orders.
       */
      goods_name: string;
    }
  >(
    `SELECT p.id, p.lei, p.text, p.imgs, p.created_at, u.nick_name, u.avatar_url, g.goods_name
     FROM mall_products g JOIN posts p ON p.goods_id = g.id JOIN users u ON u.id = p.user_id
     WHERE g.store_id = @store
     ORDER BY p.id DESC LIMIT @limit OFFSET @offset`,
  ),
}));

/**
 * An address as its owner edits it: the region once as text in `region` and once in the three
 * columns `sheng`, `shi` and `xian`. Both forms are written together and should describe the same
 * place.
 */
export interface AddressRecordRow {
  id: number;
  name: string;
  phone: string;
  sheng: string;
  shi: string;
  xian: string;
  region: string;
  address: string;
  /**
   * 1 for the default address, else 0. `insert` writes 0, so a new address becomes the default
   * only through `setDefault`.
   */
  is_default: number;
}

const ADDRESS = 'id, name, phone, sheng, shi, xian, region, address, is_default';

/** What the form stores of an address, and whose it is. */
export type AddressFields = Omit<AddressRecordRow, 'id' | 'is_default'> & { user: number };

/**
 * Statements that touch one address by id also ask for the user, so someone else's id matches no
 * row. To change the default, run `clearDefault` before `setDefault`; the other way round would
 * clear the new mark as well. `syncRegion` has to come after both, because it copies the region of
 * the marked address and, unlike `defaultAddress`, does not fall back to an unmarked one.
 * `hasDefault` and `newest` let a caller choose a successor once the default has been removed.
 */
export const addressQueries = statements((db) => ({
  list: db.prepare<[number, number], AddressRecordRow>(
    `SELECT ${ADDRESS} FROM mall_addresses WHERE user_id = ? ORDER BY is_default DESC, id DESC LIMIT ?`,
  ),
  own: db.prepare<[number, number], AddressRecordRow>(
    `SELECT ${ADDRESS} FROM mall_addresses WHERE id = ? AND user_id = ?`,
  ),
  count: db.prepare<[number], number>('SELECT COUNT(*) FROM mall_addresses WHERE user_id = ?').pluck(),
  insert: db.prepare<[AddressFields & { now: number }]>(
    `INSERT INTO mall_addresses (user_id, name, phone, sheng, shi, xian, region, address, is_default, created_at)
     VALUES (@user, @name, @phone, @sheng, @shi, @xian, @region, @address, 0, @now)`,
  ),
  update: db.prepare<[AddressFields & { id: number }]>(
    `UPDATE mall_addresses SET name = @name, phone = @phone, sheng = @sheng, shi = @shi, xian = @xian,
       region = @region, address = @address
     WHERE id = @id AND user_id = @user`,
  ),
  remove: db.prepare<[number, number]>('DELETE FROM mall_addresses WHERE id = ? AND user_id = ?'),
  clearDefault: db.prepare<[number]>(
    'UPDATE mall_addresses SET is_default = 0 WHERE user_id = ? AND is_default = 1',
  ),
  setDefault: db.prepare<[number, number]>(
    'UPDATE mall_addresses SET is_default = 1 WHERE id = ? AND user_id = ?',
  ),
  hasDefault: db.prepare<[number]>('SELECT 1 FROM mall_addresses WHERE user_id = ? AND is_default = 1'),
  newest: db
    .prepare<[number], number>('SELECT id FROM mall_addresses WHERE user_id = ? ORDER BY id DESC LIMIT 1')
    .pluck(),
  /** The user's region is their default address's: the product detail and the checkout agree. */
  syncRegion: db.prepare<[number]>(
    `UPDATE users SET sheng_html = COALESCE(
       (SELECT region FROM mall_addresses WHERE user_id = users.id AND is_default = 1), '')
     WHERE id = ?`,
  ),
}));

/**
 * One message between a buyer and a store. `store_id` and `buyer_uid` name the conversation and
 * are the same in both directions; `from_uid` and `to_uid` swap.
 */
export interface ShopMessageRow {
  id: number;
  store_id: number;
  buyer_uid: number;
  from_uid: number;
  to_uid: number;
  /**
   * The direction: 1 from the buyer to the store, 2 from the store to the buyer. The read marks
   * below count direction 1 alone.
   */
  lei: number;
  msg: string;
}

/**
 * The name and picture are the sender's own profile. The store's title and logo come along, so
 * that the caller can show a message from the store under those instead.
 */
export interface ShopHistoryRow extends ShopMessageRow {
  created_at: number;
  nick_name: string;
  avatar_url: string;
  store_title: string;
  store_logo: string;
}

/**
 * Both conversation lists take the greatest id as the newest message, so messages must be inserted
 * in the order they were written. `page` answers newest first, and a caller that shows the oldest
 * on top has to turn it round.
 */
export const shopChatQueries = statements((db) => ({
  insert: db.prepare<
    [
      {
        store: number;
        buyer: number;
        from: number;
        to: number;
        lei: number;
        msg: string;
        /**
         * Stored in `is_du`: 1 when the message counts as read from the start, 0 when it waits for
         * `markRead`.
         */
        read: number;
        now: number;
      },
    ]
  >(
    `INSERT INTO mall_chat (store_id, buyer_uid, from_uid, to_uid, lei, msg, is_du, created_at)
     VALUES (@store, @buyer, @from, @to, @lei, @msg, @read, @now)`,
  ),
  byId: db.prepare<[number], ShopMessageRow>(
    'SELECT id, store_id, buyer_uid, from_uid, to_uid, lei, msg FROM mall_chat WHERE id = ?',
  ),
  /** Whether the buyer has written to the store. */
  wrote: db.prepare<[number, number]>(
    'SELECT 1 FROM mall_chat WHERE store_id = ? AND buyer_uid = ? AND lei = 1 LIMIT 1',
  ),
  // As the private chat's: each direction walks its own index; the page is the newest of both.
  page: db.prepare<[{ a: number; b: number; before: number; limit: number }], ShopHistoryRow>(
    `SELECT m.id, m.store_id, m.buyer_uid, m.from_uid, m.to_uid, m.lei, m.msg, m.created_at,
       u.nick_name, u.avatar_url, s.title AS store_title, s.logo AS store_logo
     FROM mall_chat m JOIN users u ON u.id = m.from_uid JOIN mall_stores s ON s.id = m.store_id
     WHERE m.id IN (${newestBetween('mall_chat')})
     ORDER BY m.id DESC LIMIT @limit`,
  ),
  markRead: db.prepare<[number, number]>(
    'UPDATE mall_chat SET is_du = 1 WHERE store_id = ? AND buyer_uid = ? AND is_du = 0 AND lei = 1',
  ),
  /** The stores a buyer talked with, each with its newest message, newest first. */
  ofBuyer: db.prepare<
    [number],
    { uid: number; logo: string; title: string; msg: string; created_at: number }
  >(
    `SELECT s.uid, s.logo, s.title, m.msg, m.created_at
     FROM (SELECT store_id, MAX(id) AS last FROM mall_chat WHERE buyer_uid = ? GROUP BY store_id) c
     JOIN mall_chat m ON m.id = c.last JOIN mall_stores s ON s.id = c.store_id
     ORDER BY c.last DESC`,
  ),
  /** The buyers who wrote to a store, each with its newest message and whether it is all read. */
  ofStore: db.prepare<
    [number],
    {
      buyer_uid: number;
      nick_name: string;
      avatar_url: string;
      /**
       * The newest message of either side, so it may be the store's own answer.
       */
      msg: string;
      created_at: number;
      /**
       * 1 or 0, not a number of messages: three unread ones still give 1. The store's own messages
       * do not count.
       */
      unread: number;
    }
  >(
    `SELECT c.buyer_uid, u.nick_name, u.avatar_url, m.msg, m.created_at,
       EXISTS (SELECT 1 FROM mall_chat r WHERE r.store_id = m.store_id AND r.buyer_uid = c.buyer_uid
         AND r.is_du = 0 AND r.lei = 1) AS unread
     FROM (SELECT buyer_uid, MAX(id) AS last FROM mall_chat WHERE store_id = ? GROUP BY buyer_uid) c
     JOIN mall_chat m ON m.id = c.last JOIN users u ON u.id = c.buyer_uid
     ORDER BY c.last DESC`,
  ),
  profile: db.prepare<[number], { nick_name: string; avatar_url: string }>(
    'SELECT nick_name, avatar_url FROM users WHERE id = ?',
  ),
  storeOfUid: db.prepare<[number], StoreRow>(
    'SELECT id, uid, logo, title, descr FROM mall_stores WHERE uid = ? ORDER BY id LIMIT 1',
  ),
}));
