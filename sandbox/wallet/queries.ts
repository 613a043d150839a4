/** The wallet's statements, prepared once per database. */
import { statements } from '../ops/types';

export interface TeamRow {
  name: string;
  nickName: string;
  num: string;
  lei: number;
}

export interface EarningsRow {
  id: number;
  nickName: string;
  phone: string;
  /** Fen. */
  money: number;
}

export const walletQueries = statements((db) => ({
  /** Records a paid payment; no change when it was recorded before. */
  record: db.prepare<[string, number, string, number, number]>(
    `INSERT INTO wallet_ledger (prepay_id, user_id, purpose, total_fee, created_at)
     VALUES (?, ?, ?, ?, ?) ON CONFLICT (prepay_id) DO NOTHING`,
  ),
  /** Recharges and share purchases the user started since a moment (seconds) and has not paid. */
  pendingSince: db
    .prepare<[number, number], number>(
      `SELECT COUNT(*) FROM payments
       WHERE user_id = ? AND status = 'pending' AND created_at > ? AND purpose IN ('recharge', 'gufen')`,
    )
    .pluck(),
  credit: db.prepare<[number, number]>('UPDATE users SET money = money + ? WHERE id = ?'),
  /** Holdings are whole shares kept as text, as the current-user record sends them. */
  addShares: db.prepare<[number, number]>(
    'UPDATE users SET gu = CAST(CAST(gu AS INTEGER) + CAST(? AS INTEGER) AS TEXT) WHERE id = ?',
  ),
  inviter: db.prepare<[number], number | null>('SELECT fid FROM users WHERE id = ?').pluck(),
  earn: db.prepare<[number, number, number, string, number]>(
    `INSERT INTO wallet_earnings (user_id, from_user_id, money, prepay_id, created_at)
     VALUES (?, ?, ?, ?, ?)`,
  ),
  /** The kept rows first, then the users who signed up with the owner's link and are not among them. */
  team: db.prepare<{ owner: number }, TeamRow>(
    `SELECT name, nickName, num, lei FROM (
       SELECT 0 AS part, t.id AS ord, t.name, COALESCE(u.nick_name, '') AS nickName, t.num, t.lei
       FROM wallet_team t LEFT JOIN users u ON u.id = t.member_id
       WHERE t.owner_id = @owner
       UNION ALL
       SELECT 1, u.id, '', u.nick_name, CAST((SELECT count(*) FROM users s WHERE s.fid = u.id) AS TEXT), 1
       FROM users u
       WHERE u.fid = @owner
         AND NOT EXISTS (SELECT 1 FROM wallet_team t WHERE t.owner_id = @owner AND t.member_id = u.id)
     ) ORDER BY part, ord`,
  ),
  /** A member's own phone number is not handed to the inviter: only a demo record's masked one. */
  earnings: db.prepare<[number], EarningsRow>(
    `SELECT e.id, COALESCE(u.nick_name, e.nick_name) AS nickName,
            e.phone, e.money
     FROM wallet_earnings e LEFT JOIN users u ON u.id = e.from_user_id
     WHERE e.user_id = ? ORDER BY e.id DESC`,
  ),
}));
