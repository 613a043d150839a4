/**
 * Requests of the post lists, the main post feed, the post detail with its comments, likes, tips
 * and promotion, and a post's ranking.
 */
import { index, my, type NoAnswer, type NoParams } from '@/core/requestTable';
import type { Product } from '@/mall/requests';

export type Id = number | string;

/** Author of a post in a list: an empty avatar means the app's own picture. */
export interface PostAuthor {
  avatarUrl: string;
  nickName: string;
}

/** One element of a post list: a post, or an advertisement item (`lei` 10). */
export interface PostItem {
  id: Id;
  /** 10 = advertisement item; anything else = a post. */
  lei: Id;
  /** Kind of advertisement item: 1 picture, 10 video, 2 reading-reward card. */
  type?: Id;
  user?: PostAuthor;
  /** Seconds (or milliseconds) as sent; replaced on arrival by its YYYY-MM-DD text. */
  time?: number | string;
  text?: string;
  /** Picture paths on the image server. */
  imgs?: string[];
  /** Number of comments. */
  ping?: number | string;
  /** The linked product, absent (or empty) when none. */
  goods?: { id: Id } | null | '';
  /** Picture of a picture or video advertisement. */
  img?: string;
  /** Video advertisement: the video to open. */
  goods_id?: Id;
}

/** A category of a post feed: `type` goes with its list request as `lei`. */
export interface PostCategory {
  id: Id;
  name: string;
  type: Id;
}

export interface FandomMessage {
  id: Id;
  title: string;
}

/** A post in detail form: the author's fields are on the post itself. */
export interface PostRecord {
  id: Id;
  avatarUrl: string;
  nickName: string;
  time: number | string;
  text: string;
  imgs: string[];
  /** Non-empty when a product is linked. */
  goods?: { id: Id } | null | '';
  goods_id?: Id;
}

export interface CommentReply {
  nickName: string;
  desc: string;
}

export interface CommentRecord {
  id: Id;
  avatarUrl: string;
  nickName: string;
  desc: string;
  zan: number | string;
  /** Replies; absent means none. */
  hui?: CommentReply[];
  time: number | string;
}

/** A promotion attached to a post: a tap earns a bean and opens its product. */
export interface Promotion {
  id: Id;
  img: string;
  title: string;
  goods_id: Id;
}

export interface RankRow {
  face: string;
  name: string;
  /** Amount in 泽元, shown as sent. */
  num: number | string;
}

/** A product a post may link to; entry 0 means none. */
export interface GoodsEntry {
  id: Id;
  goods_name: string;
}

/** Answer of the publishing forms' category requests: entry 0 of each list is "none chosen". */
interface ReleaseChoices {
  data: PostCategory[];
  goods?: GoodsEntry[];
}

/** "true" or "false", as the forms send their switches. */
export type FlagText = 'true' | 'false';

/** What a publishing form sends; which of the optional fields go depends on the form. */
export interface ReleaseParams {
  text: string;
  /** JSON list of the stored pictures' paths. */
  imgs: string;
  lei: Id;
  id: Id;
  goods_id: Id;
  fen_cate?: Id;
  /** The cover's server path, or "". */
  imgtrue?: string;
  is_money?: FlagText;
  is_tong?: FlagText;
  goodsling?: 0;
  goodslingNum?: 0;
}

/** Answer kinds of a comment: 1 on the post, 2 an answer to a comment. */
export type CommentKind = 1 | 2;

export const postsRequests = {
  get_home_index_cate: my<NoParams, { data: PostCategory[] }>(),
  get_home_index_cate3: my<NoParams, { data: PostCategory[] }>(),
  get_home_index_cate4: my<NoParams, { data: PostCategory[] }>(),
  /** One page; the main feed's first category pages products instead of posts. */
  get_home_index_list: my<
    { id: Id; page: number; lei: Id; fen_cate?: Id },
    { data: (PostItem | Product)[] }
  >(),
  get_home_index_fandom: my<NoParams, { data: FandomMessage }>(),
  get_home_index_show: my<
    { id: Id },
    { data: PostRecord; ping: CommentRecord[]; is_join: boolean; ad?: Promotion | null }
  >(),
  get_home_index_liu: my<{ liu_id: Id; liu_type: CommentKind; desc: string; id: Id }, NoAnswer>(),
  get_home_index_zan: my<{ id: Id; lei: 2 }, NoAnswer>(),
  update_my_fandom_dashang_home: my<{ dou: string; id: Id }, NoAnswer>(),
  get_ad_kou: my<{ ad_id: Id; home_id: Id }, NoAnswer>(),
  get_home_bang: index<{ id: Id }, { data: RankRow[] }>(),
  get_home_news_cate: my<NoParams, ReleaseChoices>(),
  get_home_news_cate2: my<NoParams, ReleaseChoices>(),
  /** `id`: the circle the form was opened for. */
  get_home_news_cate3: my<{ id: Id }, ReleaseChoices>(),
  get_home_news_cate4: my<NoParams, ReleaseChoices>(),
  /** Code 2: the balance does not cover the recommendation. */
  update_home_news: my<ReleaseParams, NoAnswer>(),
};
