import type { ConversationOptions } from '@/chat/useConversation';
import { sameId } from '@/chat/record';

/** The one-to-one chat with the user `to_id`, as its screen holds it. */
export const PRIVATE_CHAT: ConversationOptions = {
  event: 'ge_msg',
  history: 'get_ni_linshi_chat',
  sender: 'get_ni_info_chat',
  store: 'update_chat_msg_ge',
  peer: (query) => query.to_id ?? '',
  // Both directions: what the user sent from another device belongs here too.
  accepts: (m, { own, peer }) =>
    (sameId(m.to_uid, own) && sameId(m.from_uid, peer)) ||
    (sameId(m.from_uid, own) && sameId(m.to_uid, peer)),
};
