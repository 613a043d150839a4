/** Requests of the private chat. */
import { my } from '@/core/requestTable';

import type { HistoryItem, HistoryParams } from '@/chat/record';

type Id = string | number;

export const privateChatRequests = {
  get_ni_linshi_chat: my<HistoryParams, { data: HistoryItem[] }>(),
  /** Name and avatar of a message's sender (also used by the group chat). */
  get_ni_info_chat: my<{ id: Id }, { data: { nickName: string; avatarUrl: string } }>(),
  update_chat_msg_ge: my<{ from_uid: Id; to_uid: Id; msg: string }, { id: number }>(),
};
