/** The golden network's statements, prepared once per database, and the lookups it shares. */
import { Refusal, statements, type Db } from '../ops/types';

export interface ContactRow {
  id: number;
  name: string;
  phone: string;
  type: number;
  created_at: number;
}

/**
 * Named parameters shared by the insert and the update: `me` fills user_id and `lei` fills type.
 * `now`, in seconds, becomes created_at on insert but updated_at on update, so an edit keeps the
 * creation time.
 */
interface ContactFields {
  me: number;
  name: string;
  phone: string;
  lei: number;
  now: number;
}

/**
 * Both contact selects use this list, so their rows keep the shape of ContactRow.
 */
const CONTACT = 'id, name, phone, type, created_at';

/**
 * The third parameter of `samePhone` is an id to leave out: editing contact 7 passes 7, so its own
 * unchanged phone is no duplicate. `pluck()` makes `get` return the bare value instead of a row
 * object.
 */
export const goldQueries = statements((db) => ({
  contactsOf: db.prepare<[number], ContactRow>(
    `SELECT ${CONTACT} FROM gold_contacts WHERE user_id = ? ORDER BY id`,
  ),
  contact: db.prepare<[number, number], ContactRow>(
    `SELECT ${CONTACT} FROM gold_contacts WHERE id = ? AND user_id = ?`,
  ),
  samePhone: db.prepare<[number, string, number]>(
    'SELECT 1 FROM gold_contacts WHERE user_id = ? AND phone = ? AND id <> ?',
  ),
  count: db.prepare<[number], number>('SELECT COUNT(*) FROM gold_contacts WHERE user_id = ?').pluck(),
  insert: db.prepare<[ContactFields]>(
    `INSERT INTO gold_contacts (user_id, name, phone, type, created_at) VALUES (@me, @name, @phone, @lei, @now)`,
  ),
  update: db.prepare<[ContactFields & { id: number }]>(
    `UPDATE gold_contacts SET name = @name, phone = @phone, type = @lei, updated_at = @now
     WHERE id = @id AND user_id = @me`,
  ),
  userByPhone: db.prepare<[string], number>('SELECT id FROM users WHERE phone = ?').pluck(),
}));

/**
 * A missing id and another user's id both find no row, so they get the same refusal.
 */
export function ownContact(db: Db, userId: number, id: number): ContactRow {
  const row = goldQueries(db).contact.get(id, userId);
  if (!row) throw new Refusal('联系人不存在');
  return row;
}

/** Whether the user has another contact (than `except`) with this phone. */
export const duplicate = (db: Db, userId: number, phone: string, except = 0): boolean =>
  goldQueries(db).samePhone.get(userId, phone, except) !== undefined;
