import { CREATED_AT, ID, flag, userRef } from '../ops/columns';
import type { Migration } from '../ops/types';

export const migrations: Migration[] = [
  {
    id: 'core-001-users',
    sql: `CREATE TABLE users (
      ${ID},
      open_id TEXT NOT NULL UNIQUE,
      nick_name TEXT NOT NULL DEFAULT '',
      avatar_url TEXT NOT NULL DEFAULT '',
      user_no TEXT NOT NULL DEFAULT '',
      zewo_no TEXT NOT NULL DEFAULT '',
      ${flag('is_jiang')},
      money INTEGER NOT NULL DEFAULT 0,
      jifen INTEGER NOT NULL DEFAULT 0,
      shop_id INTEGER,
      qun_id INTEGER,
      sheng_html TEXT NOT NULL DEFAULT '',
      gu TEXT NOT NULL DEFAULT '0',
      ${userRef('fid', { optional: true })},
      ${CREATED_AT}
    )`,
  },
  {
    id: 'core-002-tokens',
    sql: `CREATE TABLE tokens (
      token TEXT PRIMARY KEY,
      ${userRef('user_id')},
      ${CREATED_AT},
      replaces TEXT
    );
    CREATE INDEX tokens_by_replaced ON tokens (replaces);
    CREATE INDEX tokens_by_user ON tokens (user_id)`,
  },
  {
    id: 'core-003-friendships',
    sql: `CREATE TABLE friendships (
      ${userRef('user_id')},
      ${userRef('friend_id')},
      ${CREATED_AT},
      PRIMARY KEY (user_id, friend_id)
    )`,
  },
  {
    id: 'core-004-uploads',
    sql: `CREATE TABLE uploads (
      ${ID},
      path TEXT NOT NULL UNIQUE,
      ${userRef('user_id', { optional: true })},
      kind TEXT NOT NULL,
      mime TEXT NOT NULL,
      size INTEGER NOT NULL,
      ${CREATED_AT}
    )`,
  },
  {
    id: 'core-005-token-use',
    sql: `ALTER TABLE tokens ADD COLUMN used_at INTEGER NOT NULL DEFAULT 0;
    UPDATE tokens SET used_at = created_at;
    CREATE INDEX tokens_by_user_use ON tokens (user_id, used_at)`,
  },
  {
    // Avatars are bounded at sign-in now; what was stored before is bounded the same way.
    id: 'core-006-avatar-bound',
    sql: `UPDATE users SET avatar_url = '' WHERE length(avatar_url) > 512`,
  },
  {
    // Which announced records the socket relayed (`ge_msg:<id>`): each goes out once.
    id: 'core-007-socket-relays',
    sql: `CREATE TABLE socket_relays (
      key TEXT PRIMARY KEY,
      relayed_at INTEGER NOT NULL
    )`,
  },
  {
    // Whether a token was ever used: a fresh one nobody used is the first to go at the cap.
    // Tokens from before count as used; their last use stays as recorded.
    id: 'core-008-token-used',
    sql: 'ALTER TABLE tokens ADD COLUMN used INTEGER NOT NULL DEFAULT 1',
  },
];
