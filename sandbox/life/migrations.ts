/*
 * Creates the tables for records with their tagged friends, for monthly goals and for named
 * places. Records are found by creation time within a month's span, whereas goals carry the month
 * itself in `ym`, a key such as 202612, because a goal can be made for another month.
 */
import { CREATED_AT, ID, USER_ROW, flag, ref, userRef } from '../ops/columns';
import type { Migration } from '../ops/types';

/**
 * A tag keeps its place in the list and a copy of the friend's name, and is declared to go with
 * its record.
 */
export const migrations: Migration[] = [
  {
    id: 'life-001-records',
    sql: `CREATE TABLE life_records (
      ${USER_ROW},
      lei INTEGER NOT NULL CHECK (lei BETWEEN 1 AND 4),
      notes TEXT NOT NULL,
      name TEXT NOT NULL,
      address TEXT NOT NULL DEFAULT '',
      imgs TEXT NOT NULL DEFAULT '[]',
      ${CREATED_AT}
    );
    CREATE INDEX life_records_by_user ON life_records (user_id, created_at);
    CREATE TABLE life_tags (
      ${ref('record_id', 'life_records')} ON DELETE CASCADE,
      position INTEGER NOT NULL,
      ${userRef('friend_id')},
      name TEXT NOT NULL,
      PRIMARY KEY (record_id, friend_id)
    );
    CREATE INDEX life_tags_by_friend ON life_tags (friend_id)`,
  },
  {
    id: 'life-002-goals',
    sql: `CREATE TABLE life_goals (
      ${USER_ROW},
      ym INTEGER NOT NULL,
      title TEXT NOT NULL,
      ${flag('is_wan')},
      ${CREATED_AT},
      done_at INTEGER
    );
    CREATE INDEX life_goals_by_month ON life_goals (user_id, ym)`,
  },
  {
    id: 'life-003-places',
    sql: `CREATE TABLE life_places (
      ${ID},
      name TEXT NOT NULL,
      address TEXT NOT NULL,
      latitude REAL NOT NULL,
      longitude REAL NOT NULL
    )`,
  },
];
