/** Core's statements, prepared once per database. */
import { statements } from '../ops/types';

export interface UserRow {
  id: number;
  nick_name: string;
  avatar_url: string;
  user_no: string;
  zewo_no: string;
  is_jiang: number;
  money: number;
  jifen: number;
  shop_id: number | null;
  qun_id: number | null;
  sheng_html: string;
  gu: string;
}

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

  tokenUser: db.prepare<[string], number>('SELECT user_id FROM tokens WHERE token = ?').pluck(),
  tokenReplaces: db.prepare<[string], string | null>('SELECT replaces FROM tokens WHERE token = ?').pluck(),
  deleteToken: db.prepare<[string]>('DELETE FROM tokens WHERE token = ?'),
  clearReplaces: db.prepare<[string]>('UPDATE tokens SET replaces = NULL WHERE token = ?'),
  deleteSuccessors: db.prepare<[string]>('DELETE FROM tokens WHERE replaces = ?'),
  insertToken: db.prepare<[string, number, number, string | null]>(
    'INSERT INTO tokens (token, user_id, created_at, replaces) VALUES (?, ?, ?, ?)',
  ),

  friendRows: db
    .prepare<[number, number, number, number], number>(
      `SELECT COUNT(*) FROM friendships
       WHERE (user_id = ? AND friend_id = ?) OR (user_id = ? AND friend_id = ?)`,
    )
    .pluck(),
}));
