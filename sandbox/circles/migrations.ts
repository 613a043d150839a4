/*
 * Adds an optional owner and a mute flag to the existing circles table, then creates the group
 * messages and fandom items with indexes that match how they are paged. Order matters: the last
 * step indexes a table that the step before it creates.
 */
import { CREATED_AT, ID, flag, ref, userRef } from '../ops/columns';
import type { Migration } from '../ops/types';

/**
 * A fandom item's `circle_id` is optional; an item without one matches no circle's page and
 * appears only in the query across all circles.
 */
export const migrations: Migration[] = [
  {
    id: 'circles-001-owner-and-mute',
    sql: `ALTER TABLE circles ADD COLUMN ${userRef('owner_id', { optional: true })};
    ALTER TABLE circles ADD COLUMN ${flag('is_jin')}`,
  },
  {
    id: 'circles-002-group-messages',
    sql: `CREATE TABLE group_messages (
      ${ID},
      ${ref('circle_id', 'circles')},
      ${userRef('from_uid')},
      msg TEXT NOT NULL,
      ${CREATED_AT}
    );
    CREATE INDEX group_messages_by_circle ON group_messages (circle_id, id);
    CREATE INDEX circle_members_by_circle ON circle_members (circle_id, id)`,
  },
  {
    id: 'circles-003-fandom',
    sql: `CREATE TABLE fandom_items (
      ${ID},
      ${ref('circle_id', 'circles', { optional: true })},
      title TEXT NOT NULL,
      "desc" TEXT NOT NULL DEFAULT '',
      pic TEXT NOT NULL DEFAULT '',
      zan INTEGER NOT NULL DEFAULT 0 CHECK (zan >= 0),
      ${CREATED_AT}
    );
    CREATE INDEX fandom_items_by_circle ON fandom_items (circle_id, created_at)`,
  },
  {
    // Every circle's fandom items newest first, from an index (a circle's have theirs already).
    id: 'circles-004-fandom-by-time',
    sql: 'CREATE INDEX fandom_items_by_time ON fandom_items (created_at, id)',
  },
];
