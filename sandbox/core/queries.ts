/** Core's statements, prepared once per database. */
import { statements } from '../ops/types';

/**
 * One row as `userById` returns it. The type argument given to `prepare` is not checked against
 * the SQL, so a field added here must also be added to that SELECT, or it reads as undefined at
 * run time.
 */
interface UserRow {
  id: number;
  nick_name: string;
  /**
   * May be ''. A later sign-in that brings '' leaves the stored address alone, through the CASE in
   * `updateLoginProfile`.
   */
  avatar_url: string;
  /**
   * Derived from the id, so it is '' between `insertUser` and `setUserNumbers`.
   */
  user_no: string;
  zewo_no: string;
  is_jiang: number;
  money: number;
  jifen: number;
  /**
   * Null after a plain sign-in, because `insertUser` does not name the column.
   */
  shop_id: number | null;
  qun_id: number | null;
  sheng_html: string;
  /**
   * Text, not a number: the column default is the string '0'.
   */
  gu: string;
}

/**
 * Lookups give undefined when no row matches, and plucked ones give the bare column value. Several
 * callers decide by `changes`: `claimRelay` reports 1 for a new key and 0 for a repeated one,
 * since OR IGNORE drops the duplicate without an error. Positional parameters follow the SQL
 * order, so `updateLoginProfile` takes the avatar twice, once to test and once to store.
 * `insertToken` writes `used` as 0 itself because the column's default is 1.
 */
export const coreQueries = statements((db) => ({
  userById: db.prepare<[number], UserRow>(
    `SELECT id, nick_name, avatar_url, user_no, zewo_no, is_jiang, money, jifen, shop_id, qun_id,
       sheng_html, gu FROM users WHERE id = ?`,
  ),
  userExists: db.prepare<[number]>('SELECT 1 FROM users WHERE id = ?'),
  userIdOfOpenId: db.prepare<[string], number>('SELECT id FROM users WHERE open_id = ?').pluck(),
  isJiang: db.prepare<[number], number>('SELECT is_jiang FROM users WHERE id = ?').pluck(),
  updateLoginProfile: db.prepare<[string, string, string, number]>(
    `UPDATE users SET nick_name = ?, avatar_url = CASE WHEN ? = '' THEN avatar_url ELSE ? END WHERE id = ?`,
  ),
  insertUser: db.prepare<[string, string, string, number | null, number]>(
    'INSERT INTO users (open_id, nick_name, avatar_url, fid, created_at) VALUES (?, ?, ?, ?, ?)',
  ),
  setUserNumbers: db.prepare<[string, string, number]>(
    'UPDATE users SET user_no = ?, zewo_no = ? WHERE id = ?',
  ),

  token: db.prepare<[string], { user_id: number; used_at: number; replaces: string | null }>(
    'SELECT user_id, used_at, replaces FROM tokens WHERE token = ?',
  ),
  /** Marks a use when the recorded one is missing or older than `@since`; 1 change if marked. */
  markUsed: db.prepare<[{ at: number; since: number; token: string }]>(
    'UPDATE tokens SET used_at = @at, used = 1 WHERE token = @token AND (used = 0 OR used_at < @since)',
  ),
  deleteToken: db.prepare<[string]>('DELETE FROM tokens WHERE token = ?'),
  clearReplaces: db.prepare<[string]>('UPDATE tokens SET replaces = NULL WHERE token = ?'),
  deleteStaleSuccessors: db.prepare<[string, number]>(
    'DELETE FROM tokens WHERE replaces = ? AND used = 0 AND created_at < ?',
  ),
  /** Keeps the `@keep` newest unused successors of `@token`. */
  deleteSurplusSuccessors: db.prepare<[{ token: string; keep: number }]>(
    `DELETE FROM tokens WHERE replaces = @token AND used = 0 AND token NOT IN (
       SELECT token FROM tokens WHERE replaces = @token AND used = 0
       ORDER BY created_at DESC, rowid DESC LIMIT @keep)`,
  ),
  insertToken: db.prepare<[string, number, number, number, string | null]>(
    'INSERT INTO tokens (token, user_id, created_at, used_at, replaces, used) VALUES (?, ?, ?, ?, ?, 0)',
  ),
  deleteIdleTokens: db.prepare<[number, number]>('DELETE FROM tokens WHERE user_id = ? AND used_at < ?'),
  userTokens: db.prepare<
    [number],
    { token: string; replaces: string | null; used: number; used_at: number; created_at: number }
  >('SELECT token, replaces, used, used_at, created_at FROM tokens WHERE user_id = ? ORDER BY rowid'),
  insertUpload: db.prepare<[string, number | null, string, string, number, number]>(
    'INSERT INTO uploads (path, user_id, kind, mime, size, created_at) VALUES (?, ?, ?, ?, ?, ?)',
  ),
  claimRelay: db.prepare<[string, number]>(
    'INSERT OR IGNORE INTO socket_relays (key, relayed_at) VALUES (?, ?)',
  ),

  friendRows: db
    .prepare<[number, number, number, number], number>(
      `SELECT COUNT(*) FROM friendships
       WHERE (user_id = ? AND friend_id = ?) OR (user_id = ? AND friend_id = ?)`,
    )
    .pluck(),
}));
