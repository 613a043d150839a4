/**
 * The mall: categories, stores, products, shipping addresses and orders. Prices are kept in fen
 * and sent as yuan texts with two decimals ("39.90"). An order is created unpaid together with
 * its payment and holds its stock; only the cashier's signed confirmation (`onPaid`) pays it and
 * counts the sale. An order left unpaid expires `limits.orderExpiryMs` after it was made and its
 * stock comes back (swept whenever stock is read or taken); a user holds at most `limits.unpaidOrdersMax` unpaid orders at once.
 */
import type { Product, ProductDetail, SearchHit, Store } from '../../src/mall/requests';
import { currentUser, moneyText, userRecord } from '../core/index';
import { preparePayment } from '../pay/index';
import { z, wire } from '../ops/params';
import { defineOps, likeText, Refusal, seconds, type Db } from '../ops/types';
import { beanPrice } from '../feed/channel/queries';
import { MAX_ORDER_NUM, migrations } from './migrations';
import {
  defaultAddress,
  mallQueries,
  productOnSale,
  storeById,
  type ListedProduct,
  type StoreRow,
} from './queries';
import { seed } from './seed';
import { carriedGoods, orderList, orderParams, receiveOrder, storeOrders } from './orders';
import { addressDelete, addressList, addressParams, addressSave, addressShow } from './addresses';
import {
  buyerConversations,
  sendShopMessage,
  shopChatParams,
  shopHistory,
  shopSender,
  storeConversations,
} from './shopChat';

export { MAX_ORDER_NUM } from './migrations';
export { buyerRelay, storeRelay } from './shopChat';
export { productsOnSale, type ListedProduct } from './queries';

/** The payment purpose of an order (the `purpose` of its payment row). */
export const ORDER_PURPOSE = 'mall-order';

/** Results of the product search per page. */
export const SEARCH_PAGE_SIZE = 10;

/** A product as the lists send it. */
export const productRecord = (row: ListedProduct): Product => ({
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

/** Search keys longer than this are refused rather than matched. */
const KEY_MAX = 50;
const key = wire.words(KEY_MAX, `关键词不能超过 ${KEY_MAX} 个字`);
const byId = z.object({ id: wire.id() });

/** The pieces of one order: a whole number from 1 to MAX_ORDER_NUM. */
export const orderNum = () =>
  wire
    .digits(2, `参数错误：num 须为 1 到 ${MAX_ORDER_NUM} 的整数`)
    .refine((n) => n >= 1 && n <= MAX_ORDER_NUM, {
      error: `参数错误：num 须为 1 到 ${MAX_ORDER_NUM} 的整数`,
    });

/**
 * Expires every unpaid order whose time is up at `now` (ms) and gives its stock back, in the
 * transaction that marks it: stock is never both back and still held.
 */
function expireOrders(db: Db, now: number): void {
  const q = mallQueries(db);
  db.transaction(() => {
    for (const order of q.due.all(seconds(now))) {
      if (q.expire.run(seconds(now), order.id).changes === 1) q.giveBack.run(order.num, order.goods_id);
    }
  })();
}

export default defineOps({
  name: 'mall',
  migrations,
  seed,
  onPaid(db, payment, now) {
    if (payment.purpose !== ORDER_PURPOSE || payment.refId === null) return;
    const q = mallQueries(db);
    const order = q.order.get(payment.refId);
    if (!order) return;
    // An order whose time is up is over, whether or not a sweep has marked it yet: refusing
    // rolls the payment back, so nothing moves.
    if (order.status === 'expired' || (order.status === 'unpaid' && order.expires_at <= seconds(now)))
      throw new Refusal('订单已过期，请重新下单');
    // Only the first confirmation of an unpaid order counts; a replay changes nothing.
    if (q.markPaid.run(seconds(now), payment.refId).changes !== 1) return;
    // The stock was taken when the order was made.
    q.countSale.run(order.num, order.goods_id);
  },
  params: {
    get_find_shop_goods: z.object({ key }),
    get_mate_index_goods: z.object({ id: wire.id(), lei: wire.id('lei') }),
    get_shop_index: byId,
    get_so_goods: z.object({ key, page: wire.page() }),
    get_my_shop_show: byId,
    get_pay_show: byId,
    update_pay_order_app: z.object({
      id: wire.id(),
      pay: wire.oneOf(['1'], '参数错误：pay 无效'),
      num: orderNum(),
    }),
    ...orderParams,
    ...addressParams,
    ...shopChatParams,
  },
  handlers: {
    get_find_shop_cate(_params, ctx) {
      return { code: 1, data: mallQueries(ctx.db).categories.all() };
    },

    get_find_shop_goods({ key }, ctx) {
      return { code: 1, data: mallQueries(ctx.db).bestSelling.all(likeText(key)).map(productRecord) };
    },

    get_mate_index_goods({ id }, ctx) {
      const q = mallQueries(ctx.db);
      if (id !== 0 && !q.categoryExists.get(id)) throw new Refusal('分类不存在');
      const rows = id === 0 ? q.allOnSale.all() : q.ofCategory.all(id);
      return { code: 1, goods: rows.map(productRecord) };
    },

    get_shop_index({ id }, ctx) {
      const store = storeById(ctx.db, id);
      const rows = mallQueries(ctx.db).ofStore.all(store.id);
      return { code: 1, data: rows.map(productRecord), shop: storeRecord(store) };
    },

    get_so_goods({ key, page }, ctx) {
      // The hits count what is left to sell: orders whose time is up give theirs back first.
      expireOrders(ctx.db, ctx.now());
      const rows = mallQueries(ctx.db).searchPage.all(
        likeText(key),
        SEARCH_PAGE_SIZE,
        (page - 1) * SEARCH_PAGE_SIZE,
      );
      if (rows.length === 0) return { code: 0, message: '没有更多商品了' };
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

    get_my_shop_show({ id }, ctx) {
      const row = productOnSale(ctx.db, id);
      if (!row) throw new Refusal('该产品不存在');
      const data: ProductDetail = {
        ...productRecord(row),
        ...beanPrice(ctx.db, row.id),
        goods_desc: row.goods_desc,
        sales_num: row.sales_num,
      };
      return { code: 1, data, shop: storeRecord(storeById(ctx.db, row.store_id)) };
    },

    get_pay_show({ id }, ctx) {
      const userId = currentUser(ctx);
      const row = productOnSale(ctx.db, id);
      if (!row) throw new Refusal('该产品不存在');
      const user = userRecord(ctx.db, userId, ctx.origin);
      if (!user) throw new Refusal('用户不存在');
      const address = defaultAddress(ctx.db, userId);
      return {
        code: 1,
        data: { ...productRecord(row), ...beanPrice(ctx.db, row.id) },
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

    update_pay_order_app({ id, num }, ctx) {
      const userId = currentUser(ctx);
      const { db, limits } = ctx;
      const q = mallQueries(db);
      const now = ctx.now();
      return db.transaction(() => {
        expireOrders(db, now);
        const row = productOnSale(db, id);
        if (!row) throw new Refusal('该产品已下架', 2);
        if (q.unpaidOf.get(userId)! >= limits.unpaidOrdersMax)
          throw new Refusal(`你有 ${limits.unpaidOrdersMax} 笔订单尚未支付，请先支付或等待其过期后再下单`, 2);
        // The order holds its stock, so two orders can never sell the last item twice. A refusal
        // below rolls the hold back with the transaction.
        if (q.takeStock.run(num, row.id, num).changes !== 1)
          throw new Refusal(row.stock === 0 ? '该产品已售罄' : `库存不足，仅剩 ${row.stock} 件`, 2);
        const address = defaultAddress(db, userId);
        if (!address) throw new Refusal('请先添加收货地址', 2);
        const orderId = Number(
          q.insertOrder.run({
            userId,
            goodsId: row.id,
            storeId: row.store_id,
            name: row.goods_name,
            img: row.goods_img,
            price: row.price,
            num,
            shouName: address.name,
            shouPhone: address.phone,
            shouRegion: address.region,
            shouAddress: address.address,
            now: seconds(now),
            expiresAt: seconds(now + limits.orderExpiryMs),
          }).lastInsertRowid,
        );
        const data = preparePayment(
          db,
          { userId, purpose: ORDER_PURPOSE, refId: orderId, totalFee: row.price * num },
          now,
        );
        q.setPrepayId.run(data.prepayId, orderId);
        return { code: 1, data };
      })();
    },

    get_order_list: (params, ctx) => orderList(params, ctx, () => expireOrders(ctx.db, ctx.now())),
    update_order_shou: receiveOrder,
    get_my_qiye_order: storeOrders,
    get_order_take: carriedGoods,
    get_my_address: addressList,
    get_my_address_show: addressShow,
    get_my_address_del: addressDelete,
    update_my_address: addressSave,
    update_chat_msg_shop: sendShopMessage,
    get_shop_linshi_chat: shopHistory,
    get_shop_info_chat: shopSender,
    get_kefu_list: buyerConversations,
    get_kefu_list2: storeConversations,
  },
});
