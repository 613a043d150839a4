/**
 * The contacts statements, prepared once per database, and the lookups the handlers share.
 *
 * A friendship is core's two `friendships` rows; each side's row has one `friend_notes` record,
 * whose id is the "friendship record" the client opens. Notes are only ever reached through the
 * signed-in user's own rows, so another user's record id reads as unknown.
 */
import { areFriends } from '../core/index';
import { Refusal, type Db, statements } from '../ops/types';

interface NotesRow {
  id: number;
  friend_id: number;
  nick_name: string;
  avatar_url: string;
  user_no: string;
  juese: string;
  job: string;
  hangye: string;
  sheng_html: string;
  yingxiangli: number;
  qinmidu: number;
  type: number;
  updated_at: number | null;
}

interface NotesUpdate {
  juese: string;
  job: string;
  hangye: string;
  yingxiangli: number;
  qinmidu: number;
  type: number;
  shengHtml: string;
  sheng: string | null;
  shi: string | null;
  xian: string | null;
  now: number;
  id: number;
  me: number;
}

const NOTES_SELECT = `SELECT n.id, n.friend_id, u.nick_name, u.avatar_url, u.user_no, n.juese, n.job, n.hangye,
    n.sheng_html, n.yingxiangli, n.qinmidu, n.type, n.updated_at
  FROM friend_notes n
  JOIN friendships f ON f.user_id = n.user_id AND f.friend_id = n.friend_id
  JOIN users u ON u.id = n.friend_id`;

const PAIR = '(user_id = ? AND friend_id = ?) OR (user_id = ? AND friend_id = ?)';

export const contactsQueries = statements((db) => ({
  ensureNotes: db.prepare<[number]>(
    `INSERT OR IGNORE INTO friend_notes (user_id, friend_id, created_at)
     SELECT user_id, friend_id, created_at FROM friendships WHERE user_id = ?`,
  ),
  ownNotes: db.prepare<[number, number], NotesRow>(`${NOTES_SELECT} WHERE n.id = ? AND n.user_id = ?`),
  notesOf: db.prepare<[number], NotesRow>(`${NOTES_SELECT} WHERE n.user_id = ? ORDER BY n.id`),
  befriend: db.prepare<[number, number, number]>(
    'INSERT OR IGNORE INTO friendships (user_id, friend_id, created_at) VALUES (?, ?, ?)',
  ),
  pending: db
    .prepare<[number, number], number>(
      `SELECT id FROM friend_requests WHERE from_id = ? AND to_id = ? AND status = 'pending'`,
    )
    .pluck(),
  accept: db.prepare<[number]>(`UPDATE friend_requests SET status = 'accepted' WHERE id = ?`),
  acceptBetween: db.prepare<[number, number]>(
    `UPDATE friend_requests SET status = 'accepted' WHERE from_id = ? AND to_id = ? AND status = 'pending'`,
  ),
  insertRequest: db.prepare<[number, number, number]>(
    `INSERT INTO friend_requests (from_id, to_id, status, created_at) VALUES (?, ?, 'pending', ?)`,
  ),
  requestsTo: db.prepare<[number], { id: number; nickName: string }>(
    `SELECT u.id, u.nick_name AS nickName FROM friend_requests r JOIN users u ON u.id = r.from_id
     WHERE r.to_id = ? AND r.status = 'pending' ORDER BY r.id DESC`,
  ),
  search: db.prepare<[string, string, string, number], { id: number; nick_name: string; avatar_url: string }>(
    `SELECT id, nick_name, avatar_url FROM users
     WHERE nick_name LIKE ? ESCAPE '\\' OR user_no = ? OR zewo_no = ? COLLATE NOCASE
     ORDER BY id LIMIT ?`,
  ),
  firstUsers: db.prepare<[number], { id: number; nick_name: string; avatar_url: string }>(
    'SELECT id, nick_name, avatar_url FROM users ORDER BY id LIMIT ?',
  ),
  deleteNotesPair: db.prepare<[number, number, number, number]>(`DELETE FROM friend_notes WHERE ${PAIR}`),
  deleteFriendshipPair: db.prepare<[number, number, number, number]>(`DELETE FROM friendships WHERE ${PAIR}`),
  updateNotes: db.prepare<[NotesUpdate]>(
    `UPDATE friend_notes SET juese = @juese, job = @job, hangye = @hangye, yingxiangli = @yingxiangli,
       qinmidu = @qinmidu, type = @type, updated_at = @now,
       sheng_html = @shengHtml,
       sheng = COALESCE(@sheng, sheng), shi = COALESCE(@shi, shi), xian = COALESCE(@xian, xian)
     WHERE id = @id AND user_id = @me`,
  ),
  circlesOf: db.prepare<
    [number],
    { id: number; mate_id: number; mate_name: string; logo: string; is_mo: number }
  >(
    `SELECT m.id, m.circle_id AS mate_id, c.title AS mate_name, c.logo, m.is_mo
     FROM circle_members m JOIN circles c ON c.id = m.circle_id
     WHERE m.user_id = ? ORDER BY m.id`,
  ),
  friendOptions: db.prepare<[number], { id: number; name: string }>(
    `SELECT u.id, u.nick_name AS name FROM friendships f JOIN users u ON u.id = f.friend_id
     WHERE f.user_id = ? ORDER BY u.id`,
  ),
}));

/** Gives every friendship of the user its notes record (friendships made elsewhere have none yet). */
export function ensureNotes(db: Db, userId: number): void {
  contactsQueries(db).ensureNotes.run(userId);
}

/** The user's own friendship record, or a refusal that does not tell whether it exists. */
export function ownNotes(db: Db, userId: number, id: number): NotesRow {
  const row = contactsQueries(db).ownNotes.get(id, userId);
  if (!row) throw new Refusal('好友不存在');
  return row;
}

export function befriend(db: Db, a: number, b: number, now: number): void {
  const q = contactsQueries(db);
  q.befriend.run(a, b, now);
  q.befriend.run(b, a, now);
  ensureNotes(db, a);
  ensureNotes(db, b);
}

/** Ends a friendship: both sides' rows and notes go. */
export function unfriend(db: Db, a: number, b: number): void {
  const q = contactsQueries(db);
  q.deleteNotesPair.run(a, b, b, a);
  q.deleteFriendshipPair.run(a, b, b, a);
}

export function pendingRequest(db: Db, from: number, to: number): number | undefined {
  return contactsQueries(db).pending.get(from, to);
}

/** What the viewer may do with another user: 1 cannot add, 2 can add, 3 friends, 4 asked the viewer. */
export function leiFor(db: Db, viewer: number, other: number): number {
  if (viewer === other) return 1;
  if (areFriends(db, viewer, other)) return 3;
  if (pendingRequest(db, other, viewer) !== undefined) return 4;
  if (pendingRequest(db, viewer, other) !== undefined) return 1;
  return 2;
}
