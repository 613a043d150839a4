/** Fixtures of the mall's screen tests. */
import type { PaymentParams, Product, ProductDetail, Store } from './requests';

/**
 * `over` is spread last and wins, but derived fields follow the argument: `product(5, { id: 6 })`
 * still has `goods_no` 'ZW5'.
 */
export const product = (id: number, over: Partial<ProductDetail> = {}): ProductDetail => ({
  id,
  goods_img: `/demo/mall/goods-${id}.jpg`,
  goods_name: `商品${id}`,
  goods_no: `ZW${id}`,
  shop_price: '39.90',
  goods_desc: '<p>好物</p>',
  sales_num: 7,
  ...over,
});

/**
 * The default `uid` 9 gives the store a customer service; pass `uid: 0` for one without.
 */
export const store = (over: Partial<Store> = {}): Store => ({
  id: 3,
  logo: '/demo/mall/store-3.png',
  title: '乡村好物合作社',
  desc: '直供',
  uid: 9,
  ...over,
});

/**
 * Keeps the order of the ids; without ids the list is empty.
 */
export const goods = (...ids: number[]): Product[] => ids.map((id) => product(id));

/** Payment parameters as an order-creating request answers them. */
export const PAYMENT: PaymentParams = {
  appId: 'wxa',
  partnerId: '19',
  prepayId: 'wx1',
  package: 'Sign=WXPay',
  nonceStr: 'n',
  timeStamp: '1700000000',
  paySign: 'S',
};
