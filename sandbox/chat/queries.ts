/** Stored chat messages: the statements, prepared once per database, and what they answer. */
import { newestBetween } from '../ops/conversation';
import { type Db, seconds, statements } from '../ops/types';

/**
 * Reads and writes private messages and looks up a sender's profile through one set of prepared
 * statements per database. Callers check sign-in and friendship beforehand; nothing here does.
 */
export const PAGE_SIZE = 20;

interface MessageRow {
  id: number;
  from_uid: number;
  to_uid: number;
  msg: string;
  created_at: number;
  nick_name: string;
  avatar_url: string;
}

export interface StoredMessage {
  id: number;
  from_uid: number;
  to_uid: number;
  msg: string;
}

/** @public Also planned by the query-plan test, as every module's statements are. */
export const chatQueries = statements((db) => ({
  // Each direction walks its own index from `before` down; the page is the newest of both.
  page: db.prepare<[{ a: number; b: number; before: number; limit: number }], MessageRow>(
    `SELECT m.id, m.from_uid, m.to_uid, m.msg, m.created_at, u.nick_name, u.avatar_url
     FROM chat_messages m JOIN users u ON u.id = m.from_uid
     WHERE m.id IN (${newestBetween('chat_messages')})
     ORDER BY m.id DESC LIMIT @limit`,
  ),
  byId: db.prepare<[number], StoredMessage>(
    'SELECT id, from_uid, to_uid, msg FROM chat_messages WHERE id = ?',
  ),
  insert: db.prepare<[number, number, string, number]>(
    'INSERT INTO chat_messages (from_uid, to_uid, msg, created_at) VALUES (?, ?, ?, ?)',
  ),
  profile: db.prepare<[number], { nick_name: string; avatar_url: string }>(
    'SELECT nick_name, avatar_url FROM users WHERE id = ?',
  ),
}));

/** One page of the conversation of `a` and `b`, oldest first: the newest, or the one before `beforeId`. */
export function conversationPage(db: Db, a: number, b: number, beforeId: number | null): MessageRow[] {
  const before = beforeId ?? Number.MAX_SAFE_INTEGER;
  return chatQueries(db).page.all({ a, b, before, limit: PAGE_SIZE }).reverse();
}

export function storedMessage(db: Db, id: number): StoredMessage | null {
  return chatQueries(db).byId.get(id) ?? null;
}

export function storeMessage(db: Db, from: number, to: number, msg: string, now: number): number {
  return Number(chatQueries(db).insert.run(from, to, msg, seconds(now)).lastInsertRowid);
}

export const profileOf = (db: Db, id: number) => chatQueries(db).profile.get(id);
