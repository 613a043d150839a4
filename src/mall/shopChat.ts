import type { ConversationOptions } from '@/chat/useConversation';
import { sameId } from '@/chat/record';

/** Shown only when addressed to the user by the peer: both sides filter alike. */
const fromPeerToMe: ConversationOptions['accepts'] = (m, { own, peer }) =>
  sameId(m.to_uid, own) && sameId(m.from_uid, peer);

const shared = {
  history: 'get_shop_linshi_chat',
  sender: 'get_shop_info_chat',
  store: 'update_chat_msg_shop',
  peer: (query) => query.to_id ?? '',
  accepts: fromPeerToMe,
  // Without a peer the screen goes back; no history is asked for nobody.
  awaitPeer: true,
} satisfies Omit<ConversationOptions, 'event'>;

/** The buyer talking to a store's customer service (`to_id`). */
export const BUYER_CHAT: ConversationOptions = { ...shared, event: 'shop_msg' };

/** A store's customer service talking to the buyer `to_id`. */
export const STORE_CHAT: ConversationOptions = {
  ...shared,
  event: 'kefu_msg',
  storeExtras: { lei: 2 },
  linkExtras: { lei: 1 },
};
