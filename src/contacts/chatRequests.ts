/** Requests of the private chat. */
import type { RequestSpec } from '@/core/requests';
import type { HistoryItem, HistoryParams } from '@/chat/record';

type Id = string | number;

declare module '@/core/requests' {
  interface RequestMap {
    get_ni_linshi_chat: RequestSpec<'my', HistoryParams, { data: HistoryItem[] }>;
    /** Name and avatar of a message's sender (also used by the group chat). */
    get_ni_info_chat: RequestSpec<'my', { id: Id }, { data: { nickName: string; avatarUrl: string } }>;
    update_chat_msg_ge: RequestSpec<'my', { from_uid: Id; to_uid: Id; msg: string }, { id: number }>;
  }
}

export {};
