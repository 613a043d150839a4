/**
 * Demo orders and shop chat: 陈雨桐's orders in every state, paid orders of other buyers in store
 * 1 (some shipped by 顺丰速运 with a tracking number), and 王建国's conversation with store 1.
 * The data only: sandbox/mall/seed.ts writes it.
 */
import { areaList } from '@vant/area-data';

const BUYER = 2;
const HOUR = 3_600_000;

export interface OrderedProduct {
  id: number;
  store_id: number;
  goods_name: string;
  goods_img: string;
  price: number;
}

export interface SeedOrder {
  user: number;
  product: OrderedProduct;
  num: number;
  paid: boolean;
  post: 0 | 1 | 2;
  courier?: [string, string];
  at: number;
}

const SF = '顺丰速运';
const trackingNo = (i: number): string => `SF${String(1_402_556_000_000 + i * 7_919)}`;

/** 34 orders of 陈雨桐, newest first in time: a few unpaid, the rest paid in each shipping state. */
export function buyerOrders(products: OrderedProduct[], nowMs: number): SeedOrder[] {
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
export function storeOneOrders(products: OrderedProduct[], nowMs: number): SeedOrder[] {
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
export const STORE_ONE_CHAT: readonly [fromBuyer: boolean, msg: string, minutesAgo: number][] = [
  [true, '你好，请问明前龙井还有货吗？', 300],
  [false, '您好，有的，今天下单明天就发顺丰。', 295],
  [true, '好的，能开发票吗？', 290],
  [false, '可以的，下单时备注抬头就行。', 288],
  [true, '那我再看看蜂蜜，有小瓶装吗？', 40],
];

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
