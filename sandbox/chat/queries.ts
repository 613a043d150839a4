/** Stored chat messages: the statements, prepared once per database, and what they answer. */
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

/**
 * The join finds the sender's name and avatar. A null cursor switches the `m.id < ?` test off,
 * which gives the newest page.
 */
const queries = statements((db) => ({
  page: db.prepare<[number, number, number, number, number | null, number | null, number], MessageRow>(
    `SELECT m.id, m.from_uid, m.to_uid, m.msg, m.created_at, u.nick_name, u.avatar_url
     FROM chat_messages m JOIN users u ON u.id = m.from_uid
     WHERE ((m.from_uid = ? AND m.to_uid = ?) OR (m.from_uid = ? AND m.to_uid = ?))
       AND (? IS NULL OR m.id < ?)
     ORDER BY m.id DESC LIMIT ?`,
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
  // The pair is bound in both directions and the cursor twice, in the order of the question marks.
  // The query takes the newest rows first so that LIMIT keeps the latest 20; reversing puts them
  // in reading order.
  return queries(db).page.all(a, b, b, a, beforeId, beforeId, PAGE_SIZE).reverse();
}

export function storedMessage(db: Db, id: number): StoredMessage | null {
  // A missing row comes back as `undefined` and is turned into null.
  return queries(db).byId.get(id) ?? null;
}

export function storeMessage(db: Db, from: number, to: number, msg: string, now: number): number {
  return Number(queries(db).insert.run(from, to, msg, seconds(now)).lastInsertRowid);
}

export const profileOf = (db: Db, id: number) => queries(db).profile.get(id);
