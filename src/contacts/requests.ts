/**
 * Requests of the contacts screens, and the records they answer with.
 */
import { my, type NoParams } from '@/core/requestTable';

type Id = string | number;

/** One friend in a closeness group of `get_friend_list`. */
export interface FriendItem {
  /** The friendship record (opened on the profile). */
  id: number;
  /** The friend's user id (the chat peer). */
  friend_id: number;
  name: string;
  img: string;
  /** Above 0: a red dot on the avatar. */
  num: number;
  /** 1 green, 2 yellow, 3 red marker; anything else none. */
  level: number;
}

/** A circle the user has joined. */
export interface JoinedCircle {
  /** The membership record. */
  id: number;
  mate_id: number;
  mate_name: string;
  /** Server path. */
  logo: string;
  /** Pinned on the home feed. */
  is_mo: boolean;
}

/** A friend request addressed to the user. */
export interface PendingRequest {
  id: number;
  nickName: string;
}

/** What the user may do with a searched user. */
export const LEI = { cannotAdd: 1, canAdd: 2, friend: 3, askedMe: 4 } as const;

export interface UserItem {
  id: number;
  avatarUrl: string;
  nickName: string;
  lei: number;
}

/** A friendship with the user's private notes about the friend. */
export interface FriendRecord {
  id: number;
  friend_id: number;
  img: string;
  name: string;
  user_no: string;
  juese: string;
  job: string;
  hangye: string;
  sheng_html: string;
  yingxiangli: number;
  qinmidu: number;
  type: number;
}

/** The notes `update_my_friend` sends inside `info`. */
export type FriendNotes = Pick<
  FriendRecord,
  'juese' | 'job' | 'hangye' | 'sheng_html' | 'yingxiangli' | 'qinmidu' | 'type'
>;

export interface FriendOption {
  id: number;
  name: string;
}

export const contactsRequests = {
  get_metaverse_list_show: my<NoParams, { data: JoinedCircle[] }>(),
  get_friend_list: my<NoParams, { data: FriendItem[][] }>(),
  get_friend_tong: my<NoParams, { data: PendingRequest[] }>(),
  update_friend_tong: my<{ id: Id }, NoParams>(),
  get_friend_add_list: my<{ key: string }, { data: UserItem[] }>(),
  update_friend_add: my<{ id: Id }, NoParams>(),
  get_friend_list_show: my<{ id: Id }, { data: FriendRecord }>(),
  del_friend_list_show: my<{ id: Id }, NoParams>(),
  update_my_friend: my<{ id: Id; info: string; sheng: string; shi: string; xian: string }, NoParams>(),
  get_friend_list_options: my<NoParams, { data: FriendOption[] }>(),
};
