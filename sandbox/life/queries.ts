/** The life circle's statements, prepared once per database, and what the handlers share. */
import type { LifeRecord } from '../../src/life/requests';
import { likeText, Refusal, statements, type Db } from '../ops/types';
import { monthKey, type MonthOccurrence } from './months';

/**
 * The row type of both record statements; its fields have to match the columns listed in `RECORD`.
 * `imgs` is still JSON text here and is parsed in `withTags`.
 */
interface RecordRow {
  id: number;
  name: string;
  address: string;
  notes: string;
  imgs: string;
  created_at: number;
}

/**
 * A row of `life_places` as the search returns it; the seed list uses the same shape without `id`,
 * which the database assigns.
 */
export interface Place {
  id: number;
  name: string;
  address: string;
  latitude: number;
  longitude: number;
}

/**
 * Bound by name in `insertRecord`, so a field renamed here has to be renamed after its `@` in the
 * SQL too. `imgs` is the list already turned into JSON text, and `now` becomes `created_at`.
 */
interface NewRecord {
  user: number;
  lei: number;
  notes: string;
  name: string;
  address: string;
  imgs: string;
  now: number;
}

/**
 * One column list for `ofMonth` and `tagging`, so both fit `RecordRow`. The names need no prefix,
 * as the tag table appears only inside a subquery.
 */
const RECORD = 'id, name, address, notes, imgs, created_at';

/**
 * Preparing compiles the SQL against the schema, so the tables named here, `users` and `uploads`
 * among them, must exist when this runs for a database. Mind the order of positional values:
 * `goal` and `deleteRecord` take the id before the user, `goalsOf` and `progress` the user first,
 * `finishGoal` the time before the id. They are all numbers, so the compiler won't notice a swap.
 */
export const lifeQueries = statements((db) => ({
  /** A user's records of a span, `lei` 0 being every category. */
  ofMonth: db.prepare<[{ user: number; from: number; to: number; lei: number }], RecordRow>(
    `SELECT ${RECORD} FROM life_records
     WHERE user_id = @user AND created_at >= @from AND created_at < @to AND (@lei = 0 OR lei = @lei)
     ORDER BY created_at DESC, id DESC`,
  ),
  /** A user's records that tag a friend. */
  tagging: db.prepare<[number, number], RecordRow>(
    `SELECT ${RECORD} FROM life_records r
     WHERE r.user_id = ? AND EXISTS (SELECT 1 FROM life_tags t WHERE t.record_id = r.id AND t.friend_id = ?)
     ORDER BY r.created_at DESC, r.id DESC`,
  ),
  tags: db
    .prepare<[number], string>('SELECT name FROM life_tags WHERE record_id = ? ORDER BY position')
    .pluck(),
  progress: db.prepare<[number, number], { goals: number; done: number }>(
    'SELECT COUNT(*) AS goals, COALESCE(SUM(is_wan), 0) AS done FROM life_goals WHERE user_id = ? AND ym = ?',
  ),
  goal: db.prepare<[number, number], { id: number; is_wan: number }>(
    'SELECT id, is_wan FROM life_goals WHERE id = ? AND user_id = ?',
  ),
  goalsOf: db.prepare<[number, number], { id: number; title: string; is_wan: number }>(
    'SELECT id, title, is_wan FROM life_goals WHERE user_id = ? AND ym = ? ORDER BY id',
  ),
  insertGoal: db.prepare<[number, number, string, number]>(
    'INSERT INTO life_goals (user_id, ym, title, is_wan, created_at) VALUES (?, ?, ?, 0, ?)',
  ),
  finishGoal: db.prepare<[number, number]>('UPDATE life_goals SET is_wan = 1, done_at = ? WHERE id = ?'),
  deleteGoal: db.prepare<[number]>('DELETE FROM life_goals WHERE id = ?'),
  deleteRecord: db.prepare<[number, number]>('DELETE FROM life_records WHERE id = ? AND user_id = ?'),
  insertRecord: db.prepare<[NewRecord]>(
    `INSERT INTO life_records (user_id, lei, notes, name, address, imgs, created_at)
     VALUES (@user, @lei, @notes, @name, @address, @imgs, @now)`,
  ),
  insertTag: db.prepare<[number, number, number, string]>(
    'INSERT INTO life_tags (record_id, position, friend_id, name) VALUES (?, ?, ?, ?)',
  ),
  nickName: db.prepare<[number], string>('SELECT nick_name FROM users WHERE id = ?').pluck(),
  uploaded: db.prepare<[string]>('SELECT 1 FROM uploads WHERE path = ?'),
  places: db.prepare<[{ key: string; like: string; limit: number }], Place>(
    `SELECT id, name, address, latitude, longitude FROM life_places
     WHERE @key = '' OR name LIKE @like ESCAPE '\\' OR address LIKE @like ESCAPE '\\' ORDER BY id LIMIT @limit`,
  ),
}));

/**
 * Turns rows into answers in the order given and runs the tag statement once per record. `names`
 * holds the nicknames as they were when the record was saved.
 */
function withTags(db: Db, rows: RecordRow[]): LifeRecord[] {
  const tags = lifeQueries(db).tags;
  return rows.map((r) => ({
    id: r.id,
    name: r.name,
    address: r.address,
    notes: r.notes,
    imgs: JSON.parse(r.imgs) as string[],
    create_time: r.created_at,
    names: tags.all(r.id),
  }));
}

/** The user's records of a span (Unix seconds, [from, to)), newest first; `lei` 0 is every category. */
export const recordsOfSpan = (
  db: Db,
  user: number,
  [from, to]: [number, number],
  lei: number,
): LifeRecord[] => withTags(db, lifeQueries(db).ofMonth.all({ user, from, to, lei }));

/** The user's records that tag `friend`, newest first. */
export const recordsTagging = (db: Db, user: number, friend: number): LifeRecord[] =>
  withTags(db, lifeQueries(db).tagging.all(user, friend));

/** `bi`: whole per cent of the month's goals done, 0 without goals. */
export function progressOf(db: Db, userId: number, month: MonthOccurrence): number {
  // The `!` holds because an aggregate without `GROUP BY` returns one row even when no goal
  // matches; the counts are then 0.
  const { goals, done } = lifeQueries(db).progress.get(userId, monthKey(month))!;
  // 1 of 3 goals done gives 33, and 2 of 3 gives 67. Without the test, a month with no goals would
  // give NaN.
  return goals === 0 ? 0 : Math.round((100 * done) / goals);
}

/**
 * The statement binds id and then user, the reverse of this function's parameters. No row, whether
 * the goal is unknown or someone else's, ends in the refusal, so callers get a goal they may
 * change.
 */
export function ownGoal(db: Db, userId: number, id: number): { id: number; is_wan: number } {
  const goal = lifeQueries(db).goal.get(id, userId);
  if (!goal) throw new Refusal('目标不存在');
  return goal;
}

const PLACES_LIMIT = 30;

export function searchPlaces(db: Db, key: string): Place[] {
  // Spaces at the ends go before the cut, so a key of spaces becomes empty and lists places from
  // the start. Of a key of 40 units the first 30 are searched.
  const k = key.trim().slice(0, 30);
  // `key` is used for the test against '' and `like` for the two comparisons; both have to come
  // from the same shortened text.
  return lifeQueries(db).places.all({ key: k, like: likeText(k), limit: PLACES_LIMIT });
}
