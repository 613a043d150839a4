/*
 * Lists the SQL that creates the tables for rewards, QR code pictures and informational pages,
 * with shared columns filled in from the helpers in `columns.ts`.
 */
import { CREATED_AT, USER_ROW, flag, userRef } from '../ops/columns';
import type { Migration } from '../ops/types';

/**
 * `UNIQUE (user_id, link)` keeps one poster per user and link, which `posterOf` relies on when it
 * reads the stored name back.
 */
export const migrations: Migration[] = [
  {
    id: 'me-001-rewards',
    sql: `CREATE TABLE me_rewards (
      ${USER_ROW},
      ${userRef('from_user_id')},
      kind TEXT NOT NULL CHECK (kind IN ('draw', 'invite')),
      name TEXT NOT NULL,
      num INTEGER NOT NULL,
      ${CREATED_AT}
    );
    CREATE INDEX me_rewards_by_user ON me_rewards (user_id, created_at)`,
  },
  {
    id: 'me-002-posters',
    sql: `CREATE TABLE me_posters (
      name TEXT PRIMARY KEY,
      ${userRef('user_id')},
      link TEXT NOT NULL,
      png BLOB NOT NULL,
      ${CREATED_AT},
      UNIQUE (user_id, link)
    )`,
  },
  {
    id: 'me-003-pages',
    sql: `CREATE TABLE me_pages (
      id INTEGER PRIMARY KEY,
      title TEXT NOT NULL,
      text TEXT NOT NULL,
      ${flag('listed')},
      sort INTEGER NOT NULL DEFAULT 0
    )`,
  },
];
