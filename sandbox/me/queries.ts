/** The personal centre's statements, prepared once per database. */
import { statements } from '../ops/types';
import type { Reward } from '../../src/me/requests';

/**
 * `pluck` makes a statement return the bare first column instead of a row object. `claim` tests
 * and sets `is_jiang` in one UPDATE, so its change count tells whether this call won the draw;
 * splitting it into a read and a write would lose that. `insertPoster` skips a duplicate silently,
 * so callers must read the name back with `posterName`. `drawnBeans` gives null for a user without
 * draws. Rewards of the same second are ordered by id, the later one first.
 */
export const meQueries = statements((db) => ({
  posterPng: db.prepare<[string], Buffer>('SELECT png FROM me_posters WHERE name = ?').pluck(),
  posterName: db
    .prepare<[number, string], string>('SELECT name FROM me_posters WHERE user_id = ? AND link = ?')
    .pluck(),
  insertPoster: db.prepare<[string, number, string, Buffer, number]>(
    'INSERT OR IGNORE INTO me_posters (name, user_id, link, png, created_at) VALUES (?, ?, ?, ?, ?)',
  ),
  insertReward: db.prepare<[number, number, 'draw' | 'invite', string, number, number]>(
    'INSERT INTO me_rewards (user_id, from_user_id, kind, name, num, created_at) VALUES (?, ?, ?, ?, ?, ?)',
  ),
  nickName: db.prepare<[number], string>('SELECT nick_name FROM users WHERE id = ?').pluck(),
  claim: db.prepare<[number, number]>(
    'UPDATE users SET is_jiang = 1, jifen = jifen + ? WHERE id = ? AND is_jiang = 0',
  ),
  inviter: db.prepare<[number], number | null>('SELECT fid FROM users WHERE id = ?').pluck(),
  addBeans: db.prepare<[number, number]>('UPDATE users SET jifen = jifen + ? WHERE id = ?'),
  drawnBeans: db
    .prepare<[number], number | null>(`SELECT SUM(num) FROM me_rewards WHERE user_id = ? AND kind = 'draw'`)
    .pluck(),
  rewards: db.prepare<[number], Reward>(
    'SELECT name, num, created_at AS time FROM me_rewards WHERE user_id = ? ORDER BY created_at DESC, id DESC',
  ),
  listedPages: db.prepare<[], { id: number; title: string }>(
    'SELECT id, title FROM me_pages WHERE listed = 1 ORDER BY sort, id',
  ),
  page: db.prepare<[number], { title: string; text: string }>(
    'SELECT title, text FROM me_pages WHERE id = ?',
  ),
}));
