/*
 * Creates the table of private messages, with an index that lists each direction of a pair by
 * message id.
 */
import { CREATED_AT, ID, userRef } from '../ops/columns';
import type { Migration } from '../ops/types';

export const migrations: Migration[] = [
  {
    id: 'chat-001-messages',
    sql: `CREATE TABLE chat_messages (
      ${ID},
      ${userRef('from_uid')},
      ${userRef('to_uid')},
      msg TEXT NOT NULL,
      ${CREATED_AT}
    );
    CREATE INDEX chat_messages_by_pair ON chat_messages (from_uid, to_uid, id)`,
  },
];
