/*
 * Creates the tables for friend requests, friend notes and circles as three SQL steps, each under
 * its own id. A request is one row from sender to receiver that goes from pending to accepted.
 * Notes are kept per ordered pair of users, so two friends each have a row of their own about the
 * other. Circle membership is a separate table linking users to circles, at most once per pair.
 */
import type { Migration } from '../ops/types';

/**
 * The unique index on requests covers pending rows only. User 3 can have old accepted requests to
 * user 5 and one new pending one, and a request from 5 to 3 may be pending as well.
 */
export const migrations: Migration[] = [
  {
    id: 'contacts-001-friend-requests',
    sql: `CREATE TABLE friend_requests (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      from_id INTEGER NOT NULL REFERENCES users (id),
      to_id INTEGER NOT NULL REFERENCES users (id),
      status TEXT NOT NULL CHECK (status IN ('pending', 'accepted')),
      created_at INTEGER NOT NULL,
      CHECK (from_id <> to_id)
    );
    CREATE UNIQUE INDEX friend_requests_one_pending ON friend_requests (from_id, to_id) WHERE status = 'pending';
    CREATE INDEX friend_requests_to ON friend_requests (to_id, status)`,
  },
  {
    id: 'contacts-002-friend-notes',
    sql: `CREATE TABLE friend_notes (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      user_id INTEGER NOT NULL REFERENCES users (id),
      friend_id INTEGER NOT NULL REFERENCES users (id),
      juese TEXT NOT NULL DEFAULT '',
      job TEXT NOT NULL DEFAULT '',
      hangye TEXT NOT NULL DEFAULT '',
      sheng_html TEXT NOT NULL DEFAULT '',
      sheng TEXT NOT NULL DEFAULT '',
      shi TEXT NOT NULL DEFAULT '',
      xian TEXT NOT NULL DEFAULT '',
      yingxiangli INTEGER NOT NULL DEFAULT 0,
      qinmidu INTEGER NOT NULL DEFAULT 0,
      type INTEGER NOT NULL DEFAULT 0,
      created_at INTEGER NOT NULL,
      updated_at INTEGER,
      UNIQUE (user_id, friend_id)
    )`,
  },
  {
    id: 'contacts-003-circles',
    sql: `CREATE TABLE circles (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      title TEXT NOT NULL,
      logo TEXT NOT NULL DEFAULT '',
      "desc" TEXT NOT NULL DEFAULT '',
      category INTEGER NOT NULL DEFAULT 0,
      code TEXT NOT NULL UNIQUE,
      created_at INTEGER NOT NULL
    );
    CREATE TABLE circle_members (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      circle_id INTEGER NOT NULL REFERENCES circles (id),
      user_id INTEGER NOT NULL REFERENCES users (id),
      is_mo INTEGER NOT NULL DEFAULT 0 CHECK (is_mo IN (0, 1)),
      created_at INTEGER NOT NULL,
      UNIQUE (circle_id, user_id)
    );
    CREATE INDEX circle_members_by_user ON circle_members (user_id)`,
  },
];
