/**
 * The buyer's orders in pages of 10, the receipt of a shipped order, the orders of the user's own
 * store and the posts that carry its products. An order's number is made of its id, so an order
 * another module writes into the table has one too.
 */
import type { CarriedGoodsRecord, OrderRecord, StoreOrderRecord } from '../../src/mall/orderRequests';
import { currentUser, moneyText } from '../core/index';
import { z, wire } from '../ops/params';
import { publicUrl } from '../pictures';
import { Refusal, seconds, type Answer, type HandlerContext } from '../ops/types';
import { orderQueries, type OrderRow } from './queries';

const ORDER_PAGE_SIZE = 10;
/** The merchant's lists are not paged: the newest this many. */
const STORE_ORDERS_MAX = 100;
const TAKE_PAGE_SIZE = 10;

/** The buyer's tabs: 0 every order; 2, 3, 4 paid and not shipped, shipped, completed. */
const LIST_POST_STATUS = { '2': 0, '3': 1, '4': 2 } as const;

export const outTradeNo = (id: number): string => `ZW${String(id).padStart(12, '0')}`;
const orderIdOf = (no: string): number | null => {
  const m = /^ZW(\d{12})$/.exec(no);
  return m ? Number(m[1]) : null;
};

export const orderParams = {
  get_order_list: z.object({
    page: wire.page(),
    lei: wire.oneOf(['0', '2', '3', '4'], '参数错误：lei 无效'),
  }),
  update_order_shou: z.object({
    out_trade_no: wire.read((t) => orderIdOf(t ?? ''), '参数错误：out_trade_no 无效'),
  }),
  get_my_qiye_order: z.object({ lei: wire.oneOf(['0', '1'], '参数错误：lei 无效') }),
  get_order_take: z.object({ page: wire.page() }),
};

type Params<K extends keyof typeof orderParams> = z.output<(typeof orderParams)[K]>;

const buyerRecord = (row: OrderRow): OrderRecord => ({
  id: row.id,
  out_trade_no: outTradeNo(row.id),
  goods_id: row.goods_id,
  goods_list_img: row.goods_img,
  shop_name: row.goods_name,
  goods_price: moneyText(row.price),
  order_num: row.num,
  create_time: row.created_at,
  pay_status: row.status === 'paid' ? 1 : 0,
  post_status: row.post_status,
});

const storeRecord = (row: OrderRow): StoreOrderRecord => ({
  id: row.id,
  goods_img: row.goods_img,
  goods_name: row.goods_name,
  goods_price: moneyText(row.price),
  order_num: row.num,
  distribution: row.distribution,
  express_num: row.express_num,
  pay_price: moneyText(row.total_fee),
});

/** The store whose customer service the user is, or the refusal. */
function ownStore(ctx: HandlerContext): number {
  const store = orderQueries(ctx.db).storeOf.get(currentUser(ctx));
  if (store === undefined) throw new Refusal('你还没有店铺');
  return store;
}

const firstPicture = (json: string): string => {
  try {
    const list: unknown = JSON.parse(json);
    return Array.isArray(list) && typeof list[0] === 'string' ? list[0] : '';
  } catch {
    return '';
  }
};

export function orderList(
  { page, lei }: Params<'get_order_list'>,
  ctx: HandlerContext,
  expire: () => void,
): Answer<'get_order_list'> {
  const user = currentUser(ctx);
  // An order whose time is up is no longer listed as one to pay.
  expire();
  const q = orderQueries(ctx.db);
  const window = { user, limit: ORDER_PAGE_SIZE, offset: (page - 1) * ORDER_PAGE_SIZE };
  const rows = lei === '0' ? q.allOf.all(window) : q.paidOf.all({ ...window, post: LIST_POST_STATUS[lei] });
  if (!rows.length) return { code: 0, message: '没有更多订单了' };
  return { code: 1, data: rows.map(buyerRecord) };
}

export function receiveOrder(
  { out_trade_no }: Params<'update_order_shou'>,
  ctx: HandlerContext,
): Answer<'update_order_shou'> {
  const user = currentUser(ctx);
  const changed = orderQueries(ctx.db).receive.run({ now: seconds(ctx.now()), id: out_trade_no, user });
  if (changed.changes !== 1) throw new Refusal('该订单不能确认收货');
  return { code: 1, message: '收货成功' };
}

export function storeOrders(
  { lei }: Params<'get_my_qiye_order'>,
  ctx: HandlerContext,
): Answer<'get_my_qiye_order'> {
  const store = ownStore(ctx);
  const [from, to] = lei === '0' ? [0, 0] : [1, 2];
  const rows = orderQueries(ctx.db).ofStore.all({ store, from, to, limit: STORE_ORDERS_MAX });
  return { code: 1, list: rows.map(storeRecord) };
}

/** Posts of the main feed open in its detail (1); every other board's in the discover one (2). */
const MAIN_FEED_KIND = 1;

export function carriedGoods(
  { page }: Params<'get_order_take'>,
  ctx: HandlerContext,
): Answer<'get_order_take'> {
  const store = ownStore(ctx);
  const rows = orderQueries(ctx.db).carried.all({
    store,
    limit: TAKE_PAGE_SIZE,
    offset: (page - 1) * TAKE_PAGE_SIZE,
  });
  if (!rows.length) return { code: 0, message: '没有更多了' };
  const data: CarriedGoodsRecord[] = rows.map((r) => ({
    id: r.id,
    lei: r.lei === MAIN_FEED_KIND ? 1 : 2,
    avatarUrl: r.avatar_url ? publicUrl(ctx.origin, r.avatar_url) : '',
    nickName: r.nick_name,
    time: r.created_at,
    text: r.text,
    img: firstPicture(r.imgs),
    goods: r.goods_name,
  }));
  return { code: 1, data };
}
