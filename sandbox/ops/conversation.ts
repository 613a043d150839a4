/**
 * The ids of a page of a two-way conversation, for `WHERE m.id IN (...)`: the newest `@limit`
 * messages between `@a` and `@b` older than `@before`. Each direction walks its own
 * (from_uid, to_uid, id) index down from `@before`; the page is the newest of both.
 */
export const newestBetween = (table: 'chat_messages' | 'mall_chat'): string =>
  `SELECT id FROM (SELECT id FROM ${table} WHERE from_uid = @a AND to_uid = @b AND id < @before
         ORDER BY id DESC LIMIT @limit)
       UNION ALL
       SELECT id FROM (SELECT id FROM ${table} WHERE from_uid = @b AND to_uid = @a AND id < @before
         ORDER BY id DESC LIMIT @limit)`;
