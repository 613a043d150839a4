/**
 * The mall: categories, stores, products, shipping addresses and orders. Prices are kept in fen
 * and sent as yuan texts with two decimals ("39.90"). An order is created unpaid together with
 * its payment; only the cashier's signed confirmation (`onPaid`) pays it and counts the sale.
 */
import type {
  Product,
  ProductDetail,
  SearchHit,
  ShippingAddress,
  Store,
  Category,
} from '../../src/mall/requests';
import { currentUser, moneyText, userRecord } from '../core/index';
import { preparePayment } from '../pay/index';
import { defineOps, idParam, Refusal, seconds, type Db } from '../ops/types';
import {
  CATEGORY_LEI,
  descriptionOf,
  goodsNo,
  MALL_ADDRESSES,
  MALL_CATEGORIES,
  MALL_PRODUCTS,
  MALL_STORES,
  mallPicture,
} from './seed';

/** The payment purpose of an order (the `purpose` of its payment row). */
export const ORDER_PURPOSE = 'mall-order';

/** Results of the product search per page. */
export const SEARCH_PAGE_SIZE = 10;

/** The most of one product a single order takes. */
export const MAX_ORDER_NUM = 99;

/**
 * A row of `mall_products` as `SELECT *` returns it. The queries cast to this type unchecked, so a
 * changed column must be changed here too. The table's CHECKs keep `price` above 0, `stock` and
 * `sales_num` at 0 or more, and `on_sale` at 0 or 1.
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
   * Pieces still free to order: an order lowers this when it is made, while `sales_num` rises only
   * once the order is paid.
   */
  stock: number;
  sales_num: number;
  goods_desc: string;
  on_sale: number;
}

/**
 * A row of `mall_stores`. `uid` defaults to 0 and has no foreign key, so it need not match a row
 * of `users`.
 */
interface StoreRow {
  id: number;
  uid: number;
  logo: string;
  title: string;
  descr: string;
}

/**
 * A row of `mall_addresses`. A partial unique index lets a user have at most one row with
 * `is_default` 1, but having none is allowed.
 */
interface AddressRow {
  id: number;
  user_id: number;
  name: string;
  phone: string;
  region: string;
  address: string;
  is_default: number;
}

/** A product as the lists send it. */
export const productRecord = (row: ProductRow): Product => ({
  id: row.id,
  goods_img: row.goods_img,
  goods_name: row.goods_name,
  goods_no: row.goods_no,
  shop_price: moneyText(row.price),
});

const storeRecord = (row: StoreRow): Store => ({
  id: row.id,
  logo: row.logo,
  title: row.title,
  desc: row.descr,
  uid: row.uid,
});

/** A product on sale by id, or null. */
export function productOnSale(db: Db, id: number): ProductRow | null {
  // A product taken off sale gives the same null as an id that does not exist, so callers cannot
  // tell the two apart.
  const row = db.prepare('SELECT * FROM mall_products WHERE id = ? AND on_sale = 1').get(id) as
    ProductRow | undefined;
  return row ?? null;
}

/** Products on sale, newest first, as the lists send them. */
export function listProducts(db: Db, limit = 1000): Product[] {
  // Rows come in ascending id, so `limit` keeps the lowest ids and cuts off the highest.
  const rows = db
    .prepare('SELECT * FROM mall_products WHERE on_sale = 1 ORDER BY id LIMIT ?')
    .all(limit) as ProductRow[];
  return rows.map(productRecord);
}

/** The user's default shipping address, or null. */
export function defaultAddress(db: Db, userId: number): (ShippingAddress & { region: string }) | null {
  // The flagged address sorts first; with none flagged, the one with the lowest id stands in. Null
  // therefore means that the user has no address at all.
  const row = db
    .prepare('SELECT * FROM mall_addresses WHERE user_id = ? ORDER BY is_default DESC, id LIMIT 1')
    .get(userId) as AddressRow | undefined;
  return row ? { name: row.name, phone: row.phone, address: row.address, region: row.region } : null;
}

/** A LIKE pattern that matches `text` literally: `%`, `_` and the escape itself escaped. */
export const likePattern = (text: string): string => `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;

/** Search keys longer than this are refused rather than matched. */
const KEY_MAX = 50;

/**
 * Trims the key before measuring it. A missing key becomes an empty one, which `likePattern` turns
 * into `%%`, matching every name. Spreading the text counts code points rather than UTF-16 units,
 * so an emoji of one code point counts as 1 and not 2.
 */
function keyParam(value: string | undefined): string {
  const key = (value ?? '').trim();
  if ([...key].length > KEY_MAX) throw new Refusal(`关键词不能超过 ${KEY_MAX} 个字`);
  return key;
}

/**
 * Unlike the key, the page has no default: a missing one is refused. One to six digits are
 * accepted, so "007" is page 7, while "0", "-1" and "1.5" are refused. The cap keeps the search
 * offset at or below 9,999,980.
 */
function pageParam(value: string | undefined): number {
  if (!value || !/^\d{1,6}$/.test(value) || Number(value) < 1) throw new Refusal('参数错误：page 无效');
  return Number(value);
}

/**
 * Throws instead of returning null, so callers can use the row without a check of their own.
 */
function storeById(db: Db, id: number): StoreRow {
  const row = db.prepare('SELECT * FROM mall_stores WHERE id = ?').get(id) as StoreRow | undefined;
  if (!row) throw new Refusal('店铺不存在');
  return row;
}

/**
 * Fills the mall tables in the order of their foreign keys: categories and stores first, then the
 * products that reference both. The ids of these three are given explicitly, so a second run over
 * the same tables would fail on the primary key.
 */
function seed(db: Db, nowMs: number): void {
  const cate = db.prepare('INSERT INTO mall_categories (id, lei, logo, title, sort) VALUES (?, ?, ?, ?, ?)');
  // The array position becomes `sort`, so the category list follows the order of
  // `MALL_CATEGORIES`.
  MALL_CATEGORIES.forEach((c, i) => cate.run(c.id, CATEGORY_LEI, mallPicture.category(c.id), c.title, i));
  const store = db.prepare('INSERT INTO mall_stores (id, uid, logo, title, descr) VALUES (?, ?, ?, ?, ?)');
  for (const s of MALL_STORES) store.run(s.id, s.uid, mallPicture.store(s.id), s.title, s.desc);
  const product = db.prepare(
    `INSERT INTO mall_products (id, store_id, category_id, goods_name, goods_no, goods_img, price, stock,
       sales_num, goods_desc, on_sale)
     VALUES (@id, @storeId, @categoryId, @name, @no, @img, @price, @stock, @sales, @desc, 1)`,
  );
  for (const p of MALL_PRODUCTS) {
    product.run({
      id: p.id,
      storeId: p.storeId,
      categoryId: p.categoryId,
      name: p.name,
      no: goodsNo(p.id),
      img: p.img ?? mallPicture.product(p.id),
      price: p.price,
      stock: p.stock,
      sales: p.sales,
      desc: descriptionOf(p),
    });
  }
  // Each address goes in as its user's default (the literal 1), so two entries for one user in
  // `MALL_ADDRESSES` would break the unique index on defaults.
  const address = db.prepare(
    `INSERT INTO mall_addresses (user_id, name, phone, region, address, is_default, created_at)
     VALUES (?, ?, ?, ?, ?, 1, ?)`,
  );
  const now = seconds(nowMs);
  for (const a of MALL_ADDRESSES) {
    // A user the core did not seed (a trimmed test database) has no address to get.
    if (db.prepare('SELECT 1 FROM users WHERE id = ?').get(a.userId))
      address.run(a.userId, a.name, a.phone, a.region, a.address, now);
  }
}

/**
 * Handlers receive their parameters as raw texts, parse them with the helpers above and throw a
 * `Refusal` for input they cannot serve. The migrations must keep their order: orders reference
 * products and stores, and both addresses and orders reference `users`, a table that has to exist
 * beforehand.
 */
export default defineOps({
  name: 'mall',
  migrations: [
    {
      id: 'mall-001-catalogue',
      sql: `CREATE TABLE mall_categories (
        id INTEGER PRIMARY KEY,
        lei INTEGER NOT NULL DEFAULT 1,
        logo TEXT NOT NULL,
        title TEXT NOT NULL,
        sort INTEGER NOT NULL DEFAULT 0
      );
      CREATE TABLE mall_stores (
        id INTEGER PRIMARY KEY,
        uid INTEGER NOT NULL DEFAULT 0,
        logo TEXT NOT NULL,
        title TEXT NOT NULL,
        descr TEXT NOT NULL DEFAULT ''
      );
      CREATE TABLE mall_products (
        id INTEGER PRIMARY KEY,
        store_id INTEGER NOT NULL REFERENCES mall_stores (id),
        category_id INTEGER NOT NULL REFERENCES mall_categories (id),
        goods_name TEXT NOT NULL,
        goods_no TEXT NOT NULL,
        goods_img TEXT NOT NULL,
        price INTEGER NOT NULL CHECK (price > 0),
        stock INTEGER NOT NULL CHECK (stock >= 0),
        sales_num INTEGER NOT NULL DEFAULT 0 CHECK (sales_num >= 0),
        goods_desc TEXT NOT NULL DEFAULT '',
        on_sale INTEGER NOT NULL DEFAULT 1 CHECK (on_sale IN (0, 1))
      );
      CREATE INDEX mall_products_by_category ON mall_products (category_id);
      CREATE INDEX mall_products_by_store ON mall_products (store_id)`,
    },
    {
      id: 'mall-002-addresses',
      sql: `CREATE TABLE mall_addresses (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        user_id INTEGER NOT NULL REFERENCES users (id),
        name TEXT NOT NULL,
        phone TEXT NOT NULL,
        region TEXT NOT NULL,
        address TEXT NOT NULL,
        is_default INTEGER NOT NULL DEFAULT 0 CHECK (is_default IN (0, 1)),
        created_at INTEGER NOT NULL
      );
      CREATE INDEX mall_addresses_by_user ON mall_addresses (user_id);
      CREATE UNIQUE INDEX mall_addresses_one_default ON mall_addresses (user_id) WHERE is_default = 1`,
    },
    {
      id: 'mall-003-orders',
      sql: `CREATE TABLE mall_orders (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        user_id INTEGER NOT NULL REFERENCES users (id),
        goods_id INTEGER NOT NULL REFERENCES mall_products (id),
        store_id INTEGER NOT NULL REFERENCES mall_stores (id),
        goods_name TEXT NOT NULL,
        goods_img TEXT NOT NULL,
        price INTEGER NOT NULL CHECK (price > 0),
        num INTEGER NOT NULL CHECK (num BETWEEN 1 AND ${MAX_ORDER_NUM}),
        total_fee INTEGER NOT NULL CHECK (total_fee = price * num),
        pay INTEGER NOT NULL,
        shou_name TEXT NOT NULL,
        shou_phone TEXT NOT NULL,
        shou_region TEXT NOT NULL,
        shou_address TEXT NOT NULL,
        status TEXT NOT NULL CHECK (status IN ('unpaid', 'paid')),
        prepay_id TEXT,
        created_at INTEGER NOT NULL,
        paid_at INTEGER
      );
      CREATE INDEX mall_orders_by_user ON mall_orders (user_id)`,
    },
  ],
  seed,
  // Settles the order that `update_pay_order_app` tied to the payment through `refId`. Payments
  // made for another purpose, or without a reference, are passed over silently.
  onPaid(db, payment) {
    if (payment.purpose !== ORDER_PURPOSE || payment.refId === null) return;
    // Only the first confirmation of an unpaid order counts; a replay changes nothing.
    const changed = db
      .prepare(`UPDATE mall_orders SET status = 'paid', paid_at = ? WHERE id = ? AND status = 'unpaid'`)
      .run(seconds(Date.now()), payment.refId).changes;
    // Zero changes means the order is already paid or has no row; stopping here keeps a repeated
    // confirmation from adding to `sales_num` again.
    if (changed !== 1) return;
    // The update has just matched this id, so the row exists and the cast needs no undefined case.
    const order = db.prepare('SELECT goods_id, num FROM mall_orders WHERE id = ?').get(payment.refId) as {
      goods_id: number;
      num: number;
    };
    // The stock was taken when the order was made.
    db.prepare('UPDATE mall_products SET sales_num = sales_num + ? WHERE id = ?').run(
      order.num,
      order.goods_id,
    );
  },
  handlers: {
    get_find_shop_cate(_params, ctx) {
      const rows = ctx.db
        .prepare('SELECT id, lei, logo, title FROM mall_categories ORDER BY sort, id')
        .all() as Category[];
      return { code: 1, data: rows };
    },

    // Returns at most 40 matches, best sellers first, with ties going to the lower id. An empty
    // key gives the best sellers of the whole mall.
    get_find_shop_goods(params, ctx) {
      const key = keyParam(params.key);
      const rows = ctx.db
        .prepare(
          `SELECT * FROM mall_products WHERE on_sale = 1 AND goods_name LIKE ? ESCAPE '\\'
           ORDER BY sales_num DESC, id LIMIT 40`,
        )
        .all(likePattern(key)) as ProductRow[];
      return { code: 1, data: rows.map(productRecord) };
    },

    get_mate_index_goods(params, ctx) {
      const id = idParam(params.id);
      // Parsed for its check alone: the result is dropped, so `lei` does not narrow the list.
      idParam(params.lei, 'lei');
      // Id 0 stands for all categories and skips the existence check. The query takes the id twice
      // for the same reason: with 0 its first test holds for every row, with 3 only products of
      // category 3 pass.
      if (id !== 0 && !ctx.db.prepare('SELECT 1 FROM mall_categories WHERE id = ?').get(id))
        throw new Refusal('分类不存在');
      const rows = ctx.db
        .prepare(`SELECT * FROM mall_products WHERE on_sale = 1 AND (? = 0 OR category_id = ?) ORDER BY id`)
        .all(id, id) as ProductRow[];
      return { code: 1, goods: rows.map(productRecord) };
    },

    get_shop_index(params, ctx) {
      // An unknown store is refused here, while a known store with nothing on sale still answers,
      // with an empty list.
      const store = storeById(ctx.db, idParam(params.id));
      const rows = ctx.db
        .prepare('SELECT * FROM mall_products WHERE on_sale = 1 AND store_id = ? ORDER BY id')
        .all(store.id) as ProductRow[];
      return { code: 1, data: rows.map(productRecord), shop: storeRecord(store) };
    },

    // Pages through the matches by ascending id: page 3 skips (3 - 1) * 10 = 20 rows and reads the
    // next 10.
    get_so_goods(params, ctx) {
      const key = keyParam(params.key);
      const page = pageParam(params.page);
      const rows = ctx.db
        .prepare(
          `SELECT * FROM mall_products WHERE on_sale = 1 AND goods_name LIKE ? ESCAPE '\\'
           ORDER BY id LIMIT ? OFFSET ?`,
        )
        .all(likePattern(key), SEARCH_PAGE_SIZE, (page - 1) * SEARCH_PAGE_SIZE) as ProductRow[];
      // A page past the end and a key without any match get this same answer, code 0 and no
      // `data`.
      if (rows.length === 0) return { code: 0, message: '没有更多商品了' };
      // `max_num` adds what is sold to what is free, so pieces held by unpaid orders are in
      // neither part. With 5 sold and 10 in stock it is 15; an order of 2 makes it 5 + 8 = 13, and
      // its payment 7 + 8 = 15 again.
      const data: SearchHit[] = rows.map((r) => ({
        id: r.id,
        pic: r.goods_img,
        goods_name: r.goods_name,
        price: moneyText(r.price),
        num: r.sales_num,
        max_num: r.sales_num + r.stock,
      }));
      return { code: 1, data };
    },

    get_my_shop_show(params, ctx) {
      const row = productOnSale(ctx.db, idParam(params.id));
      if (!row) throw new Refusal('该产品不存在');
      const data: ProductDetail = {
        ...productRecord(row),
        goods_desc: row.goods_desc,
        sales_num: row.sales_num,
      };
      return { code: 1, data, shop: storeRecord(storeById(ctx.db, row.store_id)) };
    },

    get_pay_show(params, ctx) {
      const userId = currentUser(ctx);
      const row = productOnSale(ctx.db, idParam(params.id));
      if (!row) throw new Refusal('该产品不存在');
      const user = userRecord(ctx.db, userId, ctx.origin);
      if (!user) throw new Refusal('用户不存在');
      // Having no address is no refusal here: the user record then goes out without `shou`.
      // Placing the order is what requires one.
      const address = defaultAddress(ctx.db, userId);
      return {
        code: 1,
        data: productRecord(row),
        user: address
          ? {
              ...user,
              // The checkout shows the region of the address it ships to.
              sheng_html: address.region,
              shou: { name: address.name, phone: address.phone, address: address.address },
            }
          : user,
      };
    },

    // Checks the parameters first, then does the rest in one transaction: hold the stock, copy
    // product and address into an unpaid order, prepare its payment and link the two. `onPaid`
    // later completes the order.
    update_pay_order_app(params, ctx) {
      const userId = currentUser(ctx);
      const id = idParam(params.id);
      if (params.pay !== '1') throw new Refusal('参数错误：pay 无效');
      // The pattern alone lets "00" through, which the lower bound refuses; "07" is taken as 7.
      // Two digits reach 99, so raising `MAX_ORDER_NUM` beyond that needs a wider pattern, and the
      // CHECK on `num` in existing tables would have to follow.
      if (
        !params.num ||
        !/^\d{1,2}$/.test(params.num) ||
        Number(params.num) < 1 ||
        Number(params.num) > MAX_ORDER_NUM
      )
        throw new Refusal(`参数错误：num 须为 1 到 ${MAX_ORDER_NUM} 的整数`);
      const num = Number(params.num);
      const db = ctx.db;
      // `db.transaction` only wraps the function; the call at the end runs it. Any throw inside
      // undoes every write made so far.
      return db.transaction(() => {
        const row = productOnSale(db, id);
        if (!row) throw new Refusal('该产品已下架', 2);
        // The order holds its stock, so two orders can never sell the last item twice. A refusal
        // below rolls the hold back with the transaction.
        const reserved = db
          .prepare('UPDATE mall_products SET stock = stock - ? WHERE id = ? AND stock >= ?')
          .run(num, row.id, num).changes;
        // `row` was read before the update, so its stock is the figure the buyer ran into: with 3
        // left and 5 wanted, no row satisfies `stock >= 5` and the message reports 3.
        if (reserved !== 1)
          throw new Refusal(row.stock === 0 ? '该产品已售罄' : `库存不足，仅剩 ${row.stock} 件`, 2);
        const address = defaultAddress(db, userId);
        if (!address) throw new Refusal('请先添加收货地址', 2);
        // One reading of the clock serves both the order and its payment.
        const now = ctx.now();
        // Name, picture, price and address are copied into the order, so later edits to the
        // product or address leave it as it was. The table checks that `total_fee` equals `price *
        // num`: 2 pieces at 3990 fen must store 7980. `lastInsertRowid` may be a bigint, hence the
        // conversion.
        const orderId = Number(
          db
            .prepare(
              `INSERT INTO mall_orders (user_id, goods_id, store_id, goods_name, goods_img, price, num, total_fee, pay,
                 shou_name, shou_phone, shou_region, shou_address, status, created_at)
               VALUES (?, ?, ?, ?, ?, ?, ?, ?, 1, ?, ?, ?, ?, 'unpaid', ?)`,
            )
            .run(
              userId,
              row.id,
              row.store_id,
              row.goods_name,
              row.goods_img,
              row.price,
              num,
              row.price * num,
              address.name,
              address.phone,
              address.region,
              address.address,
              seconds(now),
            ).lastInsertRowid,
        );
        // Has to follow the insert, because the payment carries the order's id as `refId`, by
        // which `onPaid` finds the order. The fee is the same product of price and number that the
        // order stores.
        const data = preparePayment(
          db,
          { userId, purpose: ORDER_PURPOSE, refId: orderId, totalFee: row.price * num },
          now,
        );
        // The prepay id exists only now, so the order is first written without it and completed
        // here, before the transaction commits.
        db.prepare('UPDATE mall_orders SET prepay_id = ? WHERE id = ?').run(data.prepayId, orderId);
        return { code: 1, data };
      })();
    },
  },
});
