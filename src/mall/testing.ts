/** Fixtures of the mall's screen tests. */
import type { Product, ProductDetail, Store } from './requests';

/**
 * `over` is spread last and wins: `product(5, { sales_num: 0 })` keeps `goods-5.jpg` and changes
 * only the sales.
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

export const store = (over: Partial<Store> = {}): Store => ({
  id: 3,
  logo: '/demo/mall/store-3.png',
  title: '乡村好物合作社',
  desc: '直供',
  uid: 9,
  ...over,
});

/**
 * The arrow passes the id alone; a bare `product` would get the array index as `over`.
 */
export const goods = (...ids: number[]): Product[] => ids.map((id) => product(id));
