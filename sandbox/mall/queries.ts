/** The mall's statements, prepared once per database, and the lookups the handlers share. */
import type { Category } from '../../src/mall/requests';
import { Refusal, statements, type Db } from '../ops/types';

export interface ProductRow {
  id: number;
  store_id: number;
  category_id: number;
  goods_name: string;
  goods_no: string;
  goods_img: string;
  /** Fen. */
  price: number;
  stock: number;
  sales_num: number;
  goods_desc: string;
  on_sale: number;
}

/** What a product list sends of a product. */
export type ListedProduct = Pick<ProductRow, 'id' | 'goods_img' | 'goods_name' | 'goods_no' | 'price'>;

type SearchRow = Pick<ProductRow, 'id' | 'goods_img' | 'goods_name' | 'price' | 'sales_num' | 'stock'>;

const PRODUCT =
  'id, store_id, category_id, goods_name, goods_no, goods_img, price, stock, sales_num, goods_desc, on_sale';
const LISTED = 'id, goods_img, goods_name, goods_no, price';

export interface StoreRow {
  id: number;
  uid: number;
  logo: string;
  title: string;
  descr: string;
}

interface AddressRow {
  name: string;
  phone: string;
  region: string;
  address: string;
}

interface NewOrder {
  userId: number;
  goodsId: number;
  storeId: number;
  name: string;
  img: string;
  price: number;
  num: number;
  shouName: string;
  shouPhone: string;
  shouRegion: string;
  shouAddress: string;
  now: number;
  expiresAt: number;
}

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
  return mallQueries(db).onSale.get(id) ?? null;
}

/** Products on sale by id, `limit` from `offset`. */
export function productsOnSale(db: Db, limit: number, offset = 0): ListedProduct[] {
  return mallQueries(db).onSalePage.all(limit, offset);
}

export function storeById(db: Db, id: number): StoreRow {
  const row = mallQueries(db).store.get(id);
  if (!row) throw new Refusal('店铺不存在');
  return row;
}

/** The user's default shipping address, or null. */
export function defaultAddress(db: Db, userId: number): AddressRow | null {
  return mallQueries(db).defaultAddress.get(userId) ?? null;
}
