/** Requests of the orders, the addresses and the shop chat. */
import { my, type NoParams } from '@/core/requestTable';
import type { HistoryItem, HistoryParams } from '@/chat/record';

type Id = number | string;

/** A buyer's order as its list sends it. */
export interface OrderRecord {
  id: Id;
  out_trade_no: string;
  /** The product, for "去付款": no request pays an existing order, so it opens the product. */
  goods_id?: Id;
  goods_list_img: string;
  shop_name: string;
  goods_price: string;
  order_num: number | string;
  create_time: number | string;
  pay_status: number | string;
  post_status: number | string;
}

/** An order of the user's own store. */
export interface StoreOrderRecord {
  id: Id;
  goods_img: string;
  goods_name: string;
  goods_price: string;
  order_num: number | string;
  distribution: string;
  express_num: string;
  pay_price: string;
}

/** A post that carries one of the store's products. */
export interface CarriedGoodsRecord {
  id: Id;
  /** 1: the main feed's post detail; 2: the discover one. */
  lei: number | string;
  avatarUrl: string;
  nickName: string;
  time: number | string;
  text: string;
  img: string;
  goods: string;
}

export interface AddressRecord {
  id: Id;
  name: string;
  phone: string;
  sheng: string;
  shi: string;
  xian: string;
  sheng_html: string;
  address: string;
  is_mo: boolean;
}

/** A store the buyer has talked with; `id` is its customer-service account. */
export interface BuyerConversation {
  id: Id;
  logo: string;
  title: string;
  chat: { time: number | string; msg: string };
}

/** A buyer who wrote to the user's store. */
export interface StoreConversation {
  id: Id;
  avatarUrl: string;
  nickName: string;
  time: string;
  msg: string;
  is_du: boolean;
}

export const orderRequests = {
  /** Sent by the direct form post with the token read at that moment. */
  get_order_list: my<{ page: number; lei: number }, { data: OrderRecord[] }>(),
  update_order_shou: my<{ out_trade_no: string }>(),
  /** `lei` 0: not shipped; 1: shipped. The orders come top-level in `list`. */
  get_my_qiye_order: my<{ lei: number }, { list: StoreOrderRecord[] }>(),
  get_order_take: my<{ page: number }, { data: CarriedGoodsRecord[] }>(),
  get_my_address: my<NoParams, { data: AddressRecord[] }>(),
  get_my_address_show: my<{ id: Id }, { data: AddressRecord }>(),
  get_my_address_del: my<{ id: Id }>(),
  /** The form's address; `id` 0 adds one. */
  update_my_address: my<AddressRecord>(),
  get_shop_linshi_chat: my<HistoryParams, { data: HistoryItem[] }>(),
  get_shop_info_chat: my<{ id: Id }, { data: { nickName: string; avatarUrl: string } }>(),
  /** From the store side with `lei` 2. */
  update_chat_msg_shop: my<{ from_uid: Id; to_uid: Id; msg: string; lei?: 2 }, { id: number }>(),
  get_kefu_list: my<NoParams, { data: BuyerConversation[] }>(),
  get_kefu_list2: my<NoParams, { data: StoreConversation[] }>(),
};
