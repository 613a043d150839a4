import type { Migration } from '../ops/types';

export const migrations: Migration[] = [
  {
    // One row per paid recharge or share purchase, keyed by its payment: a payment is applied once.
    id: 'wallet-001-ledger',
    sql: `CREATE TABLE wallet_ledger (
      prepay_id TEXT PRIMARY KEY REFERENCES payments (prepay_id),
      user_id INTEGER NOT NULL REFERENCES users (id),
      purpose TEXT NOT NULL CHECK (purpose IN ('recharge', 'gufen')),
      total_fee INTEGER NOT NULL CHECK (total_fee > 0),
      created_at INTEGER NOT NULL
    )`,
  },
  {
    // A user's team: contacts to add (a name), members who joined (a user), or both.
    id: 'wallet-002-team',
    sql: `CREATE TABLE wallet_team (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      owner_id INTEGER NOT NULL REFERENCES users (id),
      name TEXT NOT NULL DEFAULT '',
      member_id INTEGER REFERENCES users (id),
      num TEXT NOT NULL DEFAULT '0',
      lei INTEGER NOT NULL DEFAULT 0,
      created_at INTEGER NOT NULL
    );
    CREATE INDEX wallet_team_by_owner ON wallet_team (owner_id, member_id);
    CREATE INDEX users_by_inviter ON users (fid)`,
  },
  {
    // What a user earned from a member's share purchase (or a demo record with a name or phone).
    id: 'wallet-003-earnings',
    sql: `CREATE TABLE wallet_earnings (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      user_id INTEGER NOT NULL REFERENCES users (id),
      from_user_id INTEGER REFERENCES users (id),
      nick_name TEXT NOT NULL DEFAULT '',
      phone TEXT NOT NULL DEFAULT '',
      money INTEGER NOT NULL CHECK (money >= 0),
      prepay_id TEXT UNIQUE REFERENCES payments (prepay_id),
      created_at INTEGER NOT NULL
    );
    CREATE INDEX wallet_earnings_by_user ON wallet_earnings (user_id, id)`,
  },
  {
    // Pending payments are counted per user before a new one is made.
    id: 'wallet-004-pending-by-user',
    sql: `CREATE INDEX payments_by_user ON payments (user_id, status, created_at)`,
  },
];
