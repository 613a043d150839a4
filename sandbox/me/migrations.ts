/*
 * Creates the tables for bean rewards, rendered invitation pictures and informational pages.
 * Rewards and pictures reference `users`, so that table has to exist for their rows to be written.
 */
import type { Migration } from '../ops/types';

/**
 * The unique pair of user and link is what lets `insertPoster` ignore a second rendering, so one
 * picture per link remains.
 */
export const migrations: Migration[] = [
  {
    id: 'me-001-rewards',
    sql: `CREATE TABLE me_rewards (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      user_id INTEGER NOT NULL REFERENCES users (id),
      from_user_id INTEGER NOT NULL REFERENCES users (id),
      kind TEXT NOT NULL CHECK (kind IN ('draw', 'invite')),
      name TEXT NOT NULL,
      num INTEGER NOT NULL,
      created_at INTEGER NOT NULL
    );
    CREATE INDEX me_rewards_by_user ON me_rewards (user_id, created_at)`,
  },
  {
    id: 'me-002-posters',
    sql: `CREATE TABLE me_posters (
      name TEXT PRIMARY KEY,
      user_id INTEGER NOT NULL REFERENCES users (id),
      link TEXT NOT NULL,
      png BLOB NOT NULL,
      created_at INTEGER NOT NULL,
      UNIQUE (user_id, link)
    )`,
  },
  {
    id: 'me-003-pages',
    sql: `CREATE TABLE me_pages (
      id INTEGER PRIMARY KEY,
      title TEXT NOT NULL,
      text TEXT NOT NULL,
      listed INTEGER NOT NULL DEFAULT 0 CHECK (listed IN (0, 1)),
      sort INTEGER NOT NULL DEFAULT 0
    )`,
  },
];
