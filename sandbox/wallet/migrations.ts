import { CREATED_AT, ID, USER_ROW, userRef } from '../ops/columns';
import type { Migration } from '../ops/types';

export const migrations: Migration[] = [
  {
    // One row per paid recharge or share purchase, keyed by its payment: a payment is applied once.
    id: 'wallet-001-ledger',
    sql: `CREATE TABLE wallet_ledger (
      prepay_id TEXT PRIMARY KEY REFERENCES payments (prepay_id),
      ${userRef('user_id')},
      purpose TEXT NOT NULL CHECK (purpose IN ('recharge', 'gufen')),
      total_fee INTEGER NOT NULL CHECK (total_fee > 0),
      ${CREATED_AT}
    )`,
  },
  {
    // A user's team: contacts to add (a name), members who joined (a user), or both.
    id: 'wallet-002-team',
    sql: `CREATE TABLE wallet_team (
      ${ID},
      ${userRef('owner_id')},
      name TEXT NOT NULL DEFAULT '',
      ${userRef('member_id', { optional: true })},
      num TEXT NOT NULL DEFAULT '0',
      lei INTEGER NOT NULL DEFAULT 0,
      ${CREATED_AT}
    );
    CREATE INDEX wallet_team_by_owner ON wallet_team (owner_id, member_id);
    CREATE INDEX users_by_inviter ON users (fid)`,
  },
  {
    // What a user earned from a member's share purchase (or a demo record with a name or phone).
    id: 'wallet-003-earnings',
    sql: `CREATE TABLE wallet_earnings (
      ${USER_ROW},
      ${userRef('from_user_id', { optional: true })},
      nick_name TEXT NOT NULL DEFAULT '',
      phone TEXT NOT NULL DEFAULT '',
      money INTEGER NOT NULL CHECK (money >= 0),
      prepay_id TEXT UNIQUE REFERENCES payments (prepay_id),
      ${CREATED_AT}
    );
    CREATE INDEX wallet_earnings_by_user ON wallet_earnings (user_id, id)`,
  },
  {
    // Pending payments are counted per user before a new one is made.
    id: 'wallet-004-pending-by-user',
    sql: `CREATE INDEX payments_by_user ON payments (user_id, status, created_at)`,
  },
];
