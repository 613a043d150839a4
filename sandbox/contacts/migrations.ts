/*
 * Builds the tables behind friend requests, friendship notes and circles, with shared column
 * fragments spliced into the SQL. The tables carry rules that the queries lean on: one notes row
 * per user and friend lets ensureNotes repeat its INSERT OR IGNORE harmlessly, and one membership
 * per circle and user does the same for the circles seed. The circles table is created before
 * circle_members, which refers to it.
 */
import { CREATED_AT, ID, USER_ROW, flag, ref, userRef } from '../ops/columns';
import type { Migration } from '../ops/types';

/**
 * The unique index on requests covers pending rows only: a second pending request from 5 to 1
 * fails, while accepted ones may pile up and a request from 1 to 5 counts as another pair.
 */
export const migrations: Migration[] = [
  {
    id: 'contacts-001-friend-requests',
    sql: `CREATE TABLE friend_requests (
      ${ID},
      ${userRef('from_id')},
      ${userRef('to_id')},
      status TEXT NOT NULL CHECK (status IN ('pending', 'accepted')),
      ${CREATED_AT},
      CHECK (from_id <> to_id)
    );
    CREATE UNIQUE INDEX friend_requests_one_pending ON friend_requests (from_id, to_id) WHERE status = 'pending';
    CREATE INDEX friend_requests_to ON friend_requests (to_id, status)`,
  },
  {
    id: 'contacts-002-friend-notes',
    sql: `CREATE TABLE friend_notes (
      ${USER_ROW},
      ${userRef('friend_id')},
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
      ${CREATED_AT},
      updated_at INTEGER,
      UNIQUE (user_id, friend_id)
    )`,
  },
  {
    id: 'contacts-003-circles',
    sql: `CREATE TABLE circles (
      ${ID},
      title TEXT NOT NULL,
      logo TEXT NOT NULL DEFAULT '',
      "desc" TEXT NOT NULL DEFAULT '',
      category INTEGER NOT NULL DEFAULT 0,
      code TEXT NOT NULL UNIQUE,
      ${CREATED_AT}
    );
    CREATE TABLE circle_members (
      ${ID},
      ${ref('circle_id', 'circles')},
      ${userRef('user_id')},
      ${flag('is_mo')},
      ${CREATED_AT},
      UNIQUE (circle_id, user_id)
    );
    CREATE INDEX circle_members_by_user ON circle_members (user_id)`,
  },
];
