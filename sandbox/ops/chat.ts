/**
 * Private messages between two users: storing a sent message, the conversation's history in pages
 * of 20, a sender's name and avatar, and the check the socket relay makes before it passes an
 * announced `ge_msg` on. Only the signed-in user's own conversations are ever read.
 */
import type { HistoryItem } from '../../src/chat/record';
import { publicUrl } from '../pictures';
import { areFriends, currentUser } from './core';
import { defineOps, Refusal, type Db, seconds, idParam } from './types';

export const PAGE_SIZE = 20;
export const MESSAGE_MAX = 1000;

function userExists(db: Db, id: number): boolean {
  return db.prepare('SELECT 1 FROM users WHERE id = ?').get(id) !== undefined;
}

interface MessageRow {
  id: number;
  from_uid: number;
  to_uid: number;
  msg: string;
  created_at: number;
  nick_name: string;
  avatar_url: string;
}

/** One page of the conversation of `a` and `b`, oldest first: the newest, or the one before `beforeId`. */
function conversationPage(db: Db, a: number, b: number, beforeId: number | null): MessageRow[] {
  const rows = db
    .prepare(
      `SELECT m.*, u.nick_name, u.avatar_url FROM chat_messages m JOIN users u ON u.id = m.from_uid
       WHERE ((m.from_uid = ? AND m.to_uid = ?) OR (m.from_uid = ? AND m.to_uid = ?))
         AND (? IS NULL OR m.id < ?)
       ORDER BY m.id DESC LIMIT ?`,
    )
    .all(a, b, b, a, beforeId, beforeId, PAGE_SIZE) as MessageRow[];
  return rows.reverse();
}

export interface StoredMessage {
  id: number;
  from_uid: number;
  to_uid: number;
  msg: string;
}

export function storedMessage(db: Db, id: number): StoredMessage | null {
  const row = db.prepare('SELECT id, from_uid, to_uid, msg FROM chat_messages WHERE id = ?').get(id) as
    StoredMessage | undefined;
  return row ?? null;
}

export function storeMessage(db: Db, from: number, to: number, msg: string, now: number): number {
  return Number(
    db
      .prepare('INSERT INTO chat_messages (from_uid, to_uid, msg, created_at) VALUES (?, ?, ?, ?)')
      .run(from, to, msg, seconds(now)).lastInsertRowid,
  );
}

/** A conversation between users 1 and 2, spread over yesterday evening and this morning. */
const DEMO_CONVERSATION: readonly [from: number, to: number, msg: string, minutesAgo: number][] = [
  [2, 1, '晓峰，周末的茶山徒步你还去吗？', 960],
  [1, 2, '去的！周六早上八点在龙井村口集合对吧', 955],
  [2, 1, '对，记得带水和防晒，山上太阳很大', 950],
  [1, 2, '好嘞，我再叫上建国一起', 948],
  [2, 1, '好呀，人多热闹。回来顺路去吃个农家菜', 940],
  [1, 2, '没问题，我来订位子', 935],
  [2, 1, '早上好～天气预报说周六晴天', 90],
  [1, 2, '太好了，那就这么定了！', 85],
];

export default defineOps({
  name: 'chat',
  migrations: [
    {
      id: 'chat-001-messages',
      sql: `CREATE TABLE chat_messages (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        from_uid INTEGER NOT NULL REFERENCES users (id),
        to_uid INTEGER NOT NULL REFERENCES users (id),
        msg TEXT NOT NULL,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX chat_messages_by_pair ON chat_messages (from_uid, to_uid, id)`,
    },
  ],
  seed(db) {
    const now = Date.now();
    for (const [from, to, msg, minutesAgo] of DEMO_CONVERSATION) {
      storeMessage(db, from, to, msg, now - minutesAgo * 60_000);
    }
  },
  handlers: {
    update_chat_msg_ge(params, ctx) {
      const me = currentUser(ctx);
      const msg = params.msg ?? '';
      if (!msg.trim()) throw new Refusal('消息内容不能为空');
      // Counted in characters: an emoji is one, not two.
      if ([...msg].length > MESSAGE_MAX) throw new Refusal(`消息不能超过${MESSAGE_MAX}个字`);
      if (idParam(params.from_uid, 'from_uid') !== me) throw new Refusal('发送者与当前登录用户不符');
      const to = idParam(params.to_uid, 'to_uid');
      if (!userExists(ctx.db, to)) throw new Refusal('对方用户不存在');
      if (!areFriends(ctx.db, me, to)) throw new Refusal('对方不是你的好友，无法发送消息');
      return { code: 1, message: '发送成功', id: storeMessage(ctx.db, me, to, msg, ctx.now()) };
    },

    get_ni_linshi_chat(params, ctx) {
      // The conversation is always the signed-in user's: `from_uid` is not trusted (the client
      // sends 0 when its own id has not arrived yet).
      const me = currentUser(ctx);
      const peer = idParam(params.to_uid, 'to_uid');
      if (!userExists(ctx.db, peer)) throw new Refusal('对方用户不存在');
      let before: number | null;
      if (params.lei === '0') before = null;
      else if (params.lei === '1') before = idParam(params.id, 'id');
      else throw new Refusal('参数错误：lei 无效');
      const data: HistoryItem[] = conversationPage(ctx.db, me, peer, before).map((row) => ({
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
      const row = ctx.db
        .prepare('SELECT nick_name, avatar_url FROM users WHERE id = ?')
        .get(idParam(params.id, 'id')) as { nick_name: string; avatar_url: string } | undefined;
      if (!row) throw new Refusal('用户不存在');
      return { code: 1, data: { nickName: row.nick_name, avatarUrl: publicUrl(ctx.origin, row.avatar_url) } };
    },
  },
});
