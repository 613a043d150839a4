import type { Migration } from '../ops/types';

export const migrations: Migration[] = [
  {
    id: 'gold-001-user-phones',
    sql: `ALTER TABLE users ADD COLUMN phone TEXT;
    CREATE INDEX users_by_phone ON users (phone)`,
  },
  {
    id: 'gold-002-contacts',
    sql: `CREATE TABLE gold_contacts (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      user_id INTEGER NOT NULL REFERENCES users (id),
      name TEXT NOT NULL,
      phone TEXT NOT NULL,
      type INTEGER NOT NULL CHECK (type BETWEEN 1 AND 4),
      created_at INTEGER NOT NULL,
      updated_at INTEGER,
      UNIQUE (user_id, phone)
    )`,
  },
  {
    // A user's contacts in the order they were added, without sorting them.
    id: 'gold-003-contacts-by-user',
    sql: 'CREATE INDEX gold_contacts_by_user ON gold_contacts (user_id, id)',
  },
];
