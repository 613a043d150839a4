/** Requests of the mall: browsing, search, product detail, checkout and order payment. */
import { my, search, type NoParams } from '@/core/requestTable';
import type { CurrentUser } from '@/core/requests';

type Id = number | string;

/** A product as the mall lists send it. Prices are yuan texts with two decimals ("39.90"). */
export interface Product {
  id: Id;
  goods_img: string;
  goods_name: string;
  goods_no: string;
  shop_price: string;
  /** Price in beans; only goods of the coin redemption carry it. */
  zewo_dou?: number | string;
}

/** The product of the detail screen: `goods_desc` is HTML from the site's editor. */
export interface ProductDetail extends Product {
  goods_desc: string;
  sales_num: number | string;
}

/** A store; `uid` is the user behind its customer service, 0 when it has none. */
export interface Store {
  id: Id;
  logo: string;
  title: string;
  desc: string;
  uid: Id;
}

/** A tile of the mall home; `lei` is passed on to the category goods unchanged. */
export interface Category {
  id: Id;
  lei: Id;
  logo: string;
  title: string;
}

/** One hit of the product search: `num` sold of `max_num`. */
export interface SearchHit {
  id: Id;
  pic: string;
  goods_name: string;
  price: string;
  num: number | string;
  max_num: number | string;
}

/** The shipping address of the checkout. */
export interface ShippingAddress {
  name: string;
  phone: string;
  address: string;
}

/** The checkout's user: the current-user record and, when the user has one, the default address. */
export type CheckoutUser = Partial<CurrentUser> & { shou?: ShippingAddress };

/** Payment parameters of a payment-creating request, handed to the payment call unchanged. */
export interface PaymentParams {
  appId: string;
  partnerId: string;
  prepayId: string;
  package: string;
  nonceStr: string;
  timeStamp: string;
  paySign: string;
}

export const mallRequests = {
  get_find_shop_cate: my<NoParams, { data: Category[] }>(),
  get_find_shop_goods: my<{ key: string }, { data: Product[] }>(),
  /** `id` 0 asks for every product. The list comes top-level in `goods`. */
  get_mate_index_goods: my<{ id: Id; lei: Id }, { goods: Product[] }>(),
  get_shop_index: my<{ id: Id }, { data: Product[]; shop: Store }>(),
  get_so_goods: search<{ key: string; page: number }, { data: SearchHit[] }>(),
  get_my_shop_show: my<{ id: Id }, { data: ProductDetail; shop: Store }>(),
  get_pay_show: my<{ id: Id }, { data: Product; user: CheckoutUser }>(),
  update_pay_order_app: my<{ id: Id; num: number; pay: number }, { data: PaymentParams }>(),
};
