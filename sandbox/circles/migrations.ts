import type { Migration } from '../ops/types';

export const migrations: Migration[] = [
  {
    id: 'circles-001-owner-and-mute',
    sql: `ALTER TABLE circles ADD COLUMN owner_id INTEGER REFERENCES users (id);
    ALTER TABLE circles ADD COLUMN is_jin INTEGER NOT NULL DEFAULT 0 CHECK (is_jin IN (0, 1))`,
  },
  {
    id: 'circles-002-group-messages',
    sql: `CREATE TABLE group_messages (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      circle_id INTEGER NOT NULL REFERENCES circles (id),
      from_uid INTEGER NOT NULL REFERENCES users (id),
      msg TEXT NOT NULL,
      created_at INTEGER NOT NULL
    );
    CREATE INDEX group_messages_by_circle ON group_messages (circle_id, id);
    CREATE INDEX circle_members_by_circle ON circle_members (circle_id, id)`,
  },
  {
    id: 'circles-003-fandom',
    sql: `CREATE TABLE fandom_items (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      circle_id INTEGER REFERENCES circles (id),
      title TEXT NOT NULL,
      "desc" TEXT NOT NULL DEFAULT '',
      pic TEXT NOT NULL DEFAULT '',
      zan INTEGER NOT NULL DEFAULT 0 CHECK (zan >= 0),
      created_at INTEGER NOT NULL
    );
    CREATE INDEX fandom_items_by_circle ON fandom_items (circle_id, created_at)`,
  },
  {
    // Every circle's fandom items newest first, from an index (a circle's have theirs already).
    id: 'circles-004-fandom-by-time',
    sql: 'CREATE INDEX fandom_items_by_time ON fandom_items (created_at, id)',
  },
];
