/**
 * Requests of the video channel's article detail (comments, likes, tips, the quiz), of
 * promotion placement and of the coin redemption.
 */
import { index, my, type NoAnswer, type NoParams } from '@/core/requestTable';
import type { Product } from '@/mall/requests';

type Id = number | string;

/** A channel article in full. */
export interface ChannelArticle {
  title: string;
  author?: { avatarUrl: string; nickName: string };
  /** Seconds; shown as month and day. */
  time: number | string;
  shop?: { id: Id; logo: string; title: string };
  /** Rich text from the site's editor. */
  text: string;
  goods?: { id: Id; goods_img: string; goods_name: string };
  pic?: string;
}

/** One option of an article's quiz; every option carries the question. */
export interface QuizOption {
  id: Id;
  wenti: string;
  xuanxiang: string;
}

export interface ArticleComment {
  id: Id;
  avatarUrl: string;
  nickName: string;
  zan: number | string;
  desc: string;
  time: number | string;
}

/** A product or prize that a placement may name; `zewo_dou` is its value in beans. */
export interface PlacementChoice {
  id: Id;
  goods_name: string;
  zewo_dou: number | string;
}

/** A promotion as its detail shows it. */
export interface PromotionShow {
  title: string;
  desc: string;
  img: string;
  goods_img: string;
  goods_name: string;
  goods_id: Id;
}

/** A redeemable good: a product with a price in beans. */
export type RedeemableGoods = Product & { zewo_dou: number | string; sales_num?: number | string };

export const channelRequests = {
  get_fandom_show: index<
    { lei: Id; ad_lei: Id; ad_id: Id },
    { data: ChannelArticle; ti: QuizOption[]; ping: ArticleComment[]; huo?: boolean }
  >(true),
  update_my_fandom_ping: my<{ desc: string; id: Id }, NoAnswer>(),
  /** Sent with the token: one like per user and comment. */
  get_fandom_ping_zan: index<{ id: Id; lei: 2 }, NoAnswer>(true),
  update_my_fandom_dashang: my<{ dou: string; id: Id }, NoAnswer>(),
  update_my_fandom_da: my<{ da: Id }, NoAnswer>(),
  get_ad_fa: my<NoParams, { goods: PlacementChoice[]; jiang: PlacementChoice[] }>(),
  /** `info`: the prize placement form as JSON text. */
  update_ad_fa1: my<{ info: string }, NoAnswer>(),
  /** `info`: the money placement form as JSON text. */
  update_ad_fa2: my<{ info: string }, NoAnswer>(),
  update_ad_fa3: my<{ id: Id; money: string; ci: number }, NoAnswer>(),
  get_ad_show: my<{ id: Id }, { data: PromotionShow }>(),
  get_convert_goods: my<NoParams, { data: RedeemableGoods[] }>(),
  update_pay_order_dou: my<{ id: Id; num: number; pay: number }, NoAnswer>(),
};
