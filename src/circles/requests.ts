/**
 * Requests of the circle screens and the group chat, and the records they answer with. The
 * group chat's sender details reuse `get_ni_info_chat` of the private chat.
 */
import { index, my, type NoAnswer, type NoParams } from '@/core/requestTable';
import type { HistoryItem, HistoryParams } from '@/chat/record';
import type { PostItem } from '@/posts/requests';

type Id = string | number;

/** A circle as the directory and the introduction show it. */
export interface CircleRecord {
  id: number;
  title: string;
  /** Server path. */
  logo: string;
  desc: string;
  /** Member count. */
  num: number;
  /** Directory: the user has joined. */
  is_join?: boolean;
  /** Introduction: the user has joined. */
  is_guan?: boolean;
}

export interface MemberItem {
  id: number;
  /** Full URL. */
  avatarUrl: string;
  nickName: string;
}

/** A chat group of `get_my_mate`, with its own flags for the user. */
export interface GroupItem {
  id: number;
  qun_name: string;
  /** The user owns this group. */
  is_qun?: boolean;
  /** This group is muted. */
  is_jin?: boolean;
}

/** One item of the discovery feed. */
export interface FandomItem {
  id: number;
  title: string;
  desc: string;
  /** Server path, when the item has a picture. */
  pic?: string;
  /** Seconds; shown as a date. */
  time: number | string;
  zan: number;
  /** The video channel's (`lei` 0) entries also name the author, the shop badge and the tippers' pictures. */
  name?: string;
  shop?: string;
  img_arr?: string[];
}

export const circlesRequests = {
  get_mate_quan_index: my<{ id: Id; key: string }, { data: CircleRecord[] }>(),
  get_mate_quan_join: my<{ id: Id }, { data: CircleRecord; list: MemberItem[] }>(),
  /** Answers the joined circle's `id`: the code alone says which circle it is. */
  get_mate_quan_join_code: my<{ code: string }, { id: number }>(),
  get_mate_quan_qu: my<{ id: Id }, NoAnswer>(),
  get_mate_quan_join_all: my<{ id: Id }, { list: MemberItem[] }>(),
  /** `id` is the joined-circle item's (the membership's) id. */
  get_home_zhiding: my<{ id: Id }, NoAnswer>(),
  get_fandom_list: index<{ lei: string; page: number }, { data: FandomItem[] }>(),
  get_fandom_list_zan: index<{ id: Id }, NoAnswer>(),
  /** The user's groups; the top-level flags are those of the user's current group. */
  get_my_mate: my<NoParams, { data: GroupItem[]; is_qun: boolean; is_jin: boolean }>(),
  get_qun_linshi_chat: my<HistoryParams, { data: HistoryItem[] }>(),
  update_chat_msg_qun: my<{ from_uid: Id; to_uid: Id; msg: string }, { id: number }>(),
  update_mate_qun: my<{ is_jin: 0 | 1; qun_id: Id }, NoAnswer>(),
  /** A page of a circle's forum, and the circle. */
  get_mate_quan_list: my<
    { id: Id; page: number },
    { data: PostItem[]; mate: { id: number; title: string } }
  >(),
};
