import type { Migration } from '../ops/types';

export const migrations: Migration[] = [
  {
    id: 'chat-001-messages',
    sql: `CREATE TABLE chat_messages (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      from_uid INTEGER NOT NULL REFERENCES users (id),
      to_uid INTEGER NOT NULL REFERENCES users (id),
      msg TEXT NOT NULL,
      created_at INTEGER NOT NULL
    );
    CREATE INDEX chat_messages_by_pair ON chat_messages (from_uid, to_uid, id)`,
  },
];
