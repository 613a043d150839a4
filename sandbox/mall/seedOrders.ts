/**
 * Demo orders and shop chat: 陈雨桐's orders in every state, paid orders of other buyers in store
 * 1 (some shipped by 顺丰速运 with a tracking number), and 王建国's conversation with store 1.
 * Unpaid orders hold their stock as a real one does, so their expiry gives back what they took.
 */
import { areaList } from '@vant/area-data';
import { seconds, type Db } from '../ops/types';

const BUYER = 2;
const HOUR = 3_600_000;

interface ProductRow {
  id: number;
  store_id: number;
  goods_name: string;
  goods_img: string;
  price: number;
}

interface SeedOrder {
  user: number;
  product: ProductRow;
  num: number;
  paid: boolean;
  post: 0 | 1 | 2;
  courier?: [string, string];
  at: number;
}

function insertOrders(db: Db, orders: SeedOrder[], nowMs: number, expiryMs: number): void {
  const insert = db.prepare(
    `INSERT INTO mall_orders (user_id, goods_id, store_id, goods_name, goods_img, price, num, total_fee, pay,
       shou_name, shou_phone, shou_region, shou_address, status, created_at, paid_at, expires_at,
       post_status, distribution, express_num)
     SELECT @user, @goods, @store, @name, @img, @price, @num, @price * @num, 1,
       a.name, a.phone, a.region, a.address, @status, @at, @paidAt, @expiresAt, @post, @courier, @express
     FROM mall_addresses a WHERE a.user_id = @user AND a.is_default = 1`,
  );
  const hold = db.prepare('UPDATE mall_products SET stock = stock - ? WHERE id = ? AND stock >= ?');
  for (const o of orders) {
    const at = seconds(o.at);
    const done = insert.run({
      user: o.user,
      goods: o.product.id,
      store: o.product.store_id,
      name: o.product.goods_name,
      img: o.product.goods_img,
      price: o.product.price,
      num: o.num,
      status: o.paid ? 'paid' : 'unpaid',
      at,
      paidAt: o.paid ? at + 60 : null,
      // An unpaid demo order stays payable for the usual time from the seed.
      expiresAt: o.paid ? at + 1800 : seconds(nowMs + expiryMs),
      post: o.post,
      courier: o.courier?.[0] ?? '',
      express: o.courier?.[1] ?? '',
    });
    if (done.changes && !o.paid) hold.run(o.num, o.product.id, o.num);
  }
}

const SF = '顺丰速运';
const trackingNo = (i: number): string => `SF${String(1_402_556_000_000 + i * 7_919)}`;

/** 34 orders of 陈雨桐, newest first in time: a few unpaid, the rest paid in each shipping state. */
function buyerOrders(products: ProductRow[], nowMs: number): SeedOrder[] {
  return Array.from({ length: 34 }, (_, i) => {
    const paid = !(i === 1 || i === 9);
    const post = ([0, 1, 2] as const)[i % 3];
    return {
      user: BUYER,
      product: products[(i * 5) % products.length],
      num: (i % 3) + 1,
      paid,
      post: paid ? post : 0,
      courier: paid && post > 0 ? ([SF, trackingNo(i)] as [string, string]) : undefined,
      at: nowMs - (i + 1) * 7 * HOUR,
    };
  });
}

/** Paid orders of other buyers in store 1; one shipped order has a courier but no number yet. */
function storeOneOrders(products: ProductRow[], nowMs: number): SeedOrder[] {
  const ofStore = products.filter((p) => p.store_id === 1);
  return Array.from({ length: 12 }, (_, i) => {
    const post = i % 2 === 0 ? 0 : 1;
    const courier: [string, string] | undefined =
      post === 0 ? undefined : i === 3 ? [SF, ''] : [SF, trackingNo(100 + i)];
    return {
      user: [3, 4, 6][i % 3],
      product: ofStore[i % ofStore.length],
      num: 1 + (i % 2),
      paid: true,
      post: post as 0 | 1,
      courier,
      at: nowMs - (i + 2) * 5 * HOUR,
    };
  });
}

/** 王建国 asks store 1 about a product; the store's last answer is unread by nobody but his last question is. */
const STORE_ONE_CHAT: readonly [fromBuyer: boolean, msg: string, minutesAgo: number][] = [
  [true, '你好，请问明前龙井还有货吗？', 300],
  [false, '您好，有的，今天下单明天就发顺丰。', 295],
  [true, '好的，能开发票吗？', 290],
  [false, '可以的，下单时备注抬头就行。', 288],
  [true, '那我再看看蜂蜜，有小瓶装吗？', 40],
];

function seedChat(db: Db, nowMs: number): void {
  const store = db.prepare<[number], { uid: number }>('SELECT uid FROM mall_stores WHERE id = ?').get(1);
  if (!store?.uid || !db.prepare('SELECT 1 FROM users WHERE id = 3').get()) return;
  const insert = db.prepare(
    `INSERT INTO mall_chat (store_id, buyer_uid, from_uid, to_uid, lei, msg, is_du, created_at)
     VALUES (1, 3, ?, ?, ?, ?, ?, ?)`,
  );
  STORE_ONE_CHAT.forEach(([fromBuyer, msg, minutesAgo], i) => {
    const last = i === STORE_ONE_CHAT.length - 1;
    insert.run(
      fromBuyer ? 3 : store.uid,
      fromBuyer ? store.uid : 3,
      fromBuyer ? 1 : 2,
      msg,
      fromBuyer && last ? 0 : 1,
      seconds(nowMs - minutesAgo * 60_000),
    );
  });
}

/** The codes of a region text ("浙江省-杭州市-西湖区"), as the area picker gives them, or empty ones. */
export function codesOfRegion(text: string): { sheng: string; shi: string; xian: string } {
  const [province, city, county] = text.split('-');
  const find = (list: Record<string, string>, name: string | undefined, prefix: string) =>
    Object.keys(list).find((code) => code.startsWith(prefix) && list[code] === name) ?? '';
  const sheng = find(areaList.province_list, province, '');
  const shi = sheng ? find(areaList.city_list, city, sheng.slice(0, 2)) : '';
  const xian = shi ? find(areaList.county_list, county, shi.slice(0, 4)) : '';
  return xian ? { sheng, shi, xian } : { sheng: '', shi: '', xian: '' };
}

export function seedOrdersAndChat(db: Db, nowMs: number, expiryMs = 30 * 60_000): void {
  const products = db
    .prepare<[], ProductRow>('SELECT id, store_id, goods_name, goods_img, price FROM mall_products ORDER BY id')
    .all();
  if (!products.length) return;
  insertOrders(db, [...buyerOrders(products, nowMs), ...storeOneOrders(products, nowMs)], nowMs, expiryMs);
  seedChat(db, nowMs);
}
