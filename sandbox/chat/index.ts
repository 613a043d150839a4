/**
 * Private messages between two users: storing a sent message, the conversation's history in pages
 * of 20, a sender's name and avatar, and the check the socket relay makes before it passes an
 * announced `ge_msg` on. Only the signed-in user's own conversations are ever read.
 */
import type { HistoryItem } from '../../src/chat/record';
import { areFriends, currentUser, userExists } from '../core/index';
import { z, wire } from '../ops/params';
import { publicUrl } from '../pictures';
import { defineOps, Refusal } from '../ops/types';
import { migrations } from './migrations';
import { conversationPage, profileOf, storeMessage } from './queries';
import { seed } from './seed';

export { PAGE_SIZE, storedMessage, type StoredMessage } from './queries';
const MESSAGE_MAX = 1000;

const message = wire
  .text()
  .refine((msg) => msg.trim() !== '', { error: '消息内容不能为空' })
  // Counted in characters: an emoji is one, not two.
  .refine((msg) => [...msg].length <= MESSAGE_MAX, { error: `消息不能超过${MESSAGE_MAX}个字` });

/**
 * A message sent to a peer or a group. `to_uid` is read after the sender is checked: a message
 * from another sender is refused as that, whatever it names.
 */
export const sendParams = z.object({
  msg: message,
  from_uid: wire.id('from_uid'),
  to_uid: wire.later(wire.id('to_uid')),
});

/**
 * A page of a conversation's history: the newest (`lei` 0) or the one older than `id` (`lei` 1),
 * read after the conversation is found. `from_uid` is not trusted: the reader is the signed-in
 * user (the client sends 0 before it knows its own id).
 */
export const historyParams = z.object({
  to_uid: wire.id('to_uid'),
  lei: wire.later(wire.oneOf(['0', '1'], '参数错误：lei 无效')),
  id: wire.later(wire.id()),
  from_uid: wire.unread(),
});

/** The message id a history page starts before, or null for the newest page. */
export const pageStart = (params: z.output<typeof historyParams>): number | null =>
  params.lei() === '1' ? params.id() : null;

export default defineOps({
  name: 'chat',
  migrations,
  seed,
  params: {
    update_chat_msg_ge: sendParams,
    get_ni_linshi_chat: historyParams,
    get_ni_info_chat: z.object({ id: wire.id() }),
  },
  handlers: {
    update_chat_msg_ge(params, ctx) {
      const me = currentUser(ctx);
      if (params.from_uid !== me) throw new Refusal('发送者与当前登录用户不符');
      const to = params.to_uid();
      if (!userExists(ctx.db, to)) throw new Refusal('对方用户不存在');
      if (!areFriends(ctx.db, me, to)) throw new Refusal('对方不是你的好友，无法发送消息');
      return { code: 1, message: '发送成功', id: storeMessage(ctx.db, me, to, params.msg, ctx.now()) };
    },

    get_ni_linshi_chat(params, ctx) {
      const me = currentUser(ctx);
      const peer = params.to_uid;
      if (!userExists(ctx.db, peer)) throw new Refusal('对方用户不存在');
      const data: HistoryItem[] = conversationPage(ctx.db, me, peer, pageStart(params)).map((row) => ({
        id: row.id,
        from_uid: row.from_uid,
        nickName: row.nick_name,
        avatarUrl: publicUrl(ctx.origin, row.avatar_url),
        msg: row.msg,
        time: row.created_at,
      }));
      return { code: 1, data };
    },

    get_ni_info_chat(params, ctx) {
      currentUser(ctx);
      const row = profileOf(ctx.db, params.id);
      if (!row) throw new Refusal('用户不存在');
      return { code: 1, data: { nickName: row.nick_name, avatarUrl: publicUrl(ctx.origin, row.avatar_url) } };
    },
  },
});
