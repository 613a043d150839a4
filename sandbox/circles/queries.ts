/** The circles' statements, prepared once per database, and the lookups the handlers share. */
import type { FandomItem } from '../../src/circles/requests';
import type { MemberItem } from '../../src/circles/requests';
import { publicUrl } from '../pictures';
import { Refusal, seconds, statements, type Db } from '../ops/types';

export interface CircleRow {
  id: number;
  title: string;
  logo: string;
  desc: string;
  /**
   * Null means no owner. It equals no user id, so in such a circle nobody can change the mute and
   * nobody is exempt from it.
   */
  owner_id: number | null;
  is_jin: number;
  num: number;
  joined: number;
}

export interface StoredGroupMessage {
  id: number;
  circle_id: number;
  from_uid: number;
  msg: string;
}

/**
 * The sender's name and avatar are joined from `users` when the page is read, not stored with the
 * message.
 */
interface GroupMessageRow {
  id: number;
  from_uid: number;
  msg: string;
  created_at: number;
  nick_name: string;
  avatar_url: string;
}

export interface FandomRow {
  id: number;
  title: string;
  desc: string;
  /**
   * An empty string means no picture; `fandomItem` then leaves the key out instead of sending an
   * empty one.
   */
  pic: string;
  zan: number;
  created_at: number;
}

/** A fandom item as the lists send it. */
export const fandomItem = (r: FandomRow): FandomItem => ({
  id: r.id,
  title: r.title,
  desc: r.desc,
  ...(r.pic ? { pic: r.pic } : {}),
  time: r.created_at,
  zan: r.zan,
});

/**
 * Shared by both fandom pages so that each fills a whole `FandomRow`. `desc` is quoted because it
 * is an SQL keyword.
 */
const FANDOM = 'id, title, "desc", pic, zan, created_at';

const CIRCLE_SELECT = `SELECT c.id, c.title, c.logo, c."desc", c.owner_id, c.is_jin,
    (SELECT COUNT(*) FROM circle_members m WHERE m.circle_id = c.id) AS num,
    EXISTS (SELECT 1 FROM circle_members m WHERE m.circle_id = c.id AND m.user_id = @me) AS joined
  FROM circles c`;

/**
 * Several handlers decide by what these statements changed: `join` ignores a duplicate, and 0
 * changes is reported as already joined. `leaveGroup` matches both user and group, so leaving
 * circle 3 does not clear a current group of 5. In `directory`, category 0 and an empty key each
 * switch their filter off. `byCode` ignores ASCII case, so `ds2024` finds `DS2024`.
 */
export const circlesQueries = statements((db) => ({
  circle: db.prepare<[{ id: number; me: number }], CircleRow>(`${CIRCLE_SELECT} WHERE c.id = @id`),
  directory: db.prepare<[{ me: number; category: number; key: string; like: string }], CircleRow>(
    `${CIRCLE_SELECT}
     WHERE (@category = 0 OR c.category = @category) AND (@key = '' OR c.title LIKE @like ESCAPE '\\')
     ORDER BY c.id`,
  ),
  isMember: db.prepare<[number, number]>('SELECT 1 FROM circle_members WHERE circle_id = ? AND user_id = ?'),
  // The owner first, then members in the order they joined; limit -1 is all of them.
  members: db.prepare<[number, number], { id: number; nick_name: string; avatar_url: string }>(
    `SELECT u.id, u.nick_name, u.avatar_url FROM circle_members m
     JOIN users u ON u.id = m.user_id JOIN circles c ON c.id = m.circle_id
     WHERE m.circle_id = ? ORDER BY (u.id = c.owner_id) DESC, m.id LIMIT ?`,
  ),
  memberIds: db.prepare<[number], number>('SELECT user_id FROM circle_members WHERE circle_id = ?').pluck(),
  byCode: db.prepare<[string], number>('SELECT id FROM circles WHERE code = ? COLLATE NOCASE').pluck(),
  join: db.prepare<[number, number, number]>(
    'INSERT OR IGNORE INTO circle_members (circle_id, user_id, created_at) VALUES (?, ?, ?)',
  ),
  leave: db.prepare<[number, number]>('DELETE FROM circle_members WHERE circle_id = ? AND user_id = ?'),
  leaveGroup: db.prepare<[number, number]>('UPDATE users SET qun_id = NULL WHERE id = ? AND qun_id = ?'),
  pin: db.prepare<[number, number]>('UPDATE circle_members SET is_mo = 1 WHERE id = ? AND user_id = ?'),
  // Newest first; the skip to a page walks the index alone, only the page's items are read.
  fandomPage: db.prepare<[{ limit: number; offset: number }], FandomRow>(
    `SELECT ${FANDOM} FROM fandom_items WHERE id IN (
       SELECT id FROM fandom_items ORDER BY created_at DESC, id DESC LIMIT @limit OFFSET @offset)
     ORDER BY created_at DESC, id DESC`,
  ),
  circleFandomPage: db.prepare<[{ circle: number; limit: number; offset: number }], FandomRow>(
    `SELECT ${FANDOM} FROM fandom_items WHERE id IN (
       SELECT id FROM fandom_items WHERE circle_id = @circle
       ORDER BY created_at DESC, id DESC LIMIT @limit OFFSET @offset)
     ORDER BY created_at DESC, id DESC`,
  ),
  // One statement: two likes at once both count.
  likeFandom: db.prepare<[number]>('UPDATE fandom_items SET zan = zan + 1 WHERE id = ?'),
  currentGroup: db.prepare<[number], number | null>('SELECT qun_id FROM users WHERE id = ?').pluck(),
  groupsOf: db.prepare<[number], { id: number; title: string; owner_id: number | null; is_jin: number }>(
    `SELECT c.id, c.title, c.owner_id, c.is_jin FROM circle_members m JOIN circles c ON c.id = m.circle_id
     WHERE m.user_id = ? ORDER BY m.id`,
  ),
  mute: db.prepare<[number, number]>('UPDATE circles SET is_jin = ? WHERE id = ?'),
  chooseGroup: db.prepare<[number, number]>('UPDATE users SET qun_id = ? WHERE id = ?'),
  groupMessage: db.prepare<[number], StoredGroupMessage>(
    'SELECT id, circle_id, from_uid, msg FROM group_messages WHERE id = ?',
  ),
  insertGroupMessage: db.prepare<[number, number, string, number]>(
    'INSERT INTO group_messages (circle_id, from_uid, msg, created_at) VALUES (?, ?, ?, ?)',
  ),
  groupPage: db.prepare<[{ circle: number; before: number; limit: number }], GroupMessageRow>(
    `SELECT m.id, m.from_uid, m.msg, m.created_at, u.nick_name, u.avatar_url
     FROM group_messages m JOIN users u ON u.id = m.from_uid
     WHERE m.circle_id = @circle AND m.id < @before ORDER BY m.id DESC LIMIT @limit`,
  ),
}));

/**
 * Checks only that the circle exists. A caller that needs membership must test `joined` itself, as
 * leaving a circle does; the introduction and the forum are open to non-members.
 */
export function circleRow(db: Db, id: number, me: number): CircleRow {
  const row = circlesQueries(db).circle.get({ id, me });
  if (!row) throw new Refusal('圈子不存在');
  return row;
}

/** A group the user may talk in: it exists and the user is a member. */
export function memberGroup(db: Db, circle: number, me: number): CircleRow {
  // The same query as `circleRow`, but a missing row is refused in terms of a group, and
  // membership is required too.
  const row = circlesQueries(db).circle.get({ id: circle, me });
  if (!row) throw new Refusal('群不存在');
  // Callers rely on this throw: past it they read, send or change the current group without
  // another membership check.
  if (!row.joined) throw new Refusal('你不是该群成员');
  return row;
}

/**
 * `get` gives undefined when no row matches, so the selected value itself does not matter.
 */
export const isMember = (db: Db, circle: number, user: number): boolean =>
  circlesQueries(db).isMember.get(circle, user) !== undefined;

/**
 * SQLite reads a negative LIMIT as no limit, so the default returns the whole list. With 9, an
 * owner who is a member comes first, followed by at most eight others.
 */
export function members(db: Db, circle: number, origin: string, limit = -1): MemberItem[] {
  return circlesQueries(db)
    .members.all(circle, limit)
    .map((r) => ({ id: r.id, nickName: r.nick_name, avatarUrl: publicUrl(origin, r.avatar_url) }));
}

/**
 * Plain user ids, in no promised order, since the query has no ORDER BY.
 */
export const memberIds = (db: Db, circle: number): number[] => circlesQueries(db).memberIds.all(circle);

/**
 * Turns the undefined of a missing row into null, as the return type promises.
 */
export const storedGroupMessage = (db: Db, id: number): StoredGroupMessage | null =>
  circlesQueries(db).groupMessage.get(id) ?? null;

/**
 * Checks neither membership nor the mute: the sending handler does both before calling this. `now`
 * goes through `seconds` before it is stored, and the new message's id is returned.
 */
export function storeGroupMessage(db: Db, circle: number, from: number, msg: string, now: number): number {
  return Number(circlesQueries(db).insertGroupMessage.run(circle, from, msg, seconds(now)).lastInsertRowid);
}

/** A page of the fandom items, newest first: a circle's, or every circle's (`circle` null). */
export function fandomPage(db: Db, circle: number | null, limit: number, offset: number): FandomRow[] {
  const q = circlesQueries(db);
  // Two statements are needed because `circle_id = NULL` matches no row in SQL. The offset counts
  // items, not pages: page 3 of 10 items starts at offset 20.
  return circle === null
    ? q.fandomPage.all({ limit, offset })
    : q.circleFandomPage.all({ circle, limit, offset });
}

/** A page of a group's messages, newest first: the newest, or the one before `beforeId`. */
export function groupPage(db: Db, circle: number, beforeId: number | null, limit: number): GroupMessageRow[] {
  // Without a start id, the largest safe integer stands above the ids in use, so one statement
  // serves both cases. The comparison is strict: with `beforeId` 41 the page starts at id 40 or
  // lower and never repeats 41.
  const before = beforeId ?? Number.MAX_SAFE_INTEGER;
  // Unlike `conversationPage`, this leaves the rows newest first; the history handler reverses
  // them before sending. Taking the limit in descending order is what keeps the messages nearest
  // to `before`.
  return circlesQueries(db).groupPage.all({ circle, before, limit });
}
