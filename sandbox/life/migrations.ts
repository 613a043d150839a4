import type { Migration } from '../ops/types';

export const migrations: Migration[] = [
  {
    id: 'life-001-records',
    sql: `CREATE TABLE life_records (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      user_id INTEGER NOT NULL REFERENCES users (id),
      lei INTEGER NOT NULL CHECK (lei BETWEEN 1 AND 4),
      notes TEXT NOT NULL,
      name TEXT NOT NULL,
      address TEXT NOT NULL DEFAULT '',
      imgs TEXT NOT NULL DEFAULT '[]',
      created_at INTEGER NOT NULL
    );
    CREATE INDEX life_records_by_user ON life_records (user_id, created_at);
    CREATE TABLE life_tags (
      record_id INTEGER NOT NULL REFERENCES life_records (id) ON DELETE CASCADE,
      position INTEGER NOT NULL,
      friend_id INTEGER NOT NULL REFERENCES users (id),
      name TEXT NOT NULL,
      PRIMARY KEY (record_id, friend_id)
    );
    CREATE INDEX life_tags_by_friend ON life_tags (friend_id)`,
  },
  {
    id: 'life-002-goals',
    sql: `CREATE TABLE life_goals (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      user_id INTEGER NOT NULL REFERENCES users (id),
      ym INTEGER NOT NULL,
      title TEXT NOT NULL,
      is_wan INTEGER NOT NULL DEFAULT 0 CHECK (is_wan IN (0, 1)),
      created_at INTEGER NOT NULL,
      done_at INTEGER
    );
    CREATE INDEX life_goals_by_month ON life_goals (user_id, ym)`,
  },
  {
    id: 'life-003-places',
    sql: `CREATE TABLE life_places (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      name TEXT NOT NULL,
      address TEXT NOT NULL,
      latitude REAL NOT NULL,
      longitude REAL NOT NULL
    )`,
  },
];
