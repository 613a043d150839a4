/** Requests of the home video feed, its winners list and the related items. */
import { my } from '@/core/requestTable';

export type VideoId = number | string;

/** One entry of the home feed, as the service sends it. */
export interface VideoItem {
  id: VideoId;
  /** Picture path on the image server. */
  src: string;
  title: string;
  desc: string;
  /** Publisher's avatar, a full URL; no avatar is shown without it. */
  tou2?: string;
  /** True once the current user has tipped the item. */
  tou?: boolean;
  /** Prize text under the red envelope on "推荐". */
  click_yu?: string;
  /** Set when the item promotes a product. */
  shop_id?: number | string;
  goods_id?: number | string;
  /** Post that carries the item's comments. */
  home_id?: number | string;
  /** Link kind of the related button: 1 a circle, 2 a region. */
  lei?: number | string;
  /** Circle id (kind 1) or region code (kind 2). */
  type_id?: number | string;
}

/** Category ids of the feed strip, sent as `lei`. */
export type CategoryId = 0 | 1 | 2 | 3;

export interface Winner {
  jiang_no: number | string;
  /** The winner as the service names them (shown under "昵称"). */
  uid: number | string;
  goods_name: string;
  time: number | string;
}

export interface RelatedItem {
  id: VideoId;
  pic: string;
  title: string;
  desc: string;
}

type NoAnswer = Record<never, never>;

export const feedRequests = {
  get_fandom_video: my<{ lei: CategoryId }, { data: VideoItem[] }>(),
  get_fandom_video_jiang: my<{ id: VideoId }, NoAnswer>(),
  update_fandom_video_bi: my<{ dou: string; id: VideoId }, NoAnswer>(),
  get_fandom_video_zhong: my<
    { id: string },
    { video: { bi_num: number | string; jiang_num: number | string }; data: Winner[] }
  >(),
  get_fandom_video_guan: my<
    { goods_id: string },
    { goods: { goods_img: string; goods_name: string }; data: RelatedItem[] }
  >(),
};
