/*
 * Adds a nullable phone to the existing users table, then builds the contacts table, which allows
 * a phone once per owner and only groups 1 to 4. The last step indexes contacts by owner and id.
 */
import { CREATED_AT, USER_ROW } from '../ops/columns';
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
      ${USER_ROW},
      name TEXT NOT NULL,
      phone TEXT NOT NULL,
      type INTEGER NOT NULL CHECK (type BETWEEN 1 AND 4),
      ${CREATED_AT},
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
