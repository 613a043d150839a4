/**
 * The column shapes the modules' tables share, so a table definition in a migration says only
 * what is its own. Each gives the column's SQL as it stands in a CREATE TABLE or an
 * ALTER TABLE ... ADD COLUMN. Applied migrations never run again: what these make must not
 * change (`scripts/schemaDiff.ts` compares the schema a fresh database gets with another revision's).
 */

/** The row's number, never given again once used. */
export const ID = 'id INTEGER PRIMARY KEY AUTOINCREMENT';

/** When the row was written, in seconds since 1970. */
export const CREATED_AT = 'created_at INTEGER NOT NULL';

interface RefOptions {
  /** The column may be empty (NULL): it refers to nothing then. */
  optional?: boolean;
}

/** A column holding the id of a row of `table`. */
export const ref = (column: string, table: string, { optional = false }: RefOptions = {}): string =>
  `${column} INTEGER${optional ? '' : ' NOT NULL'} REFERENCES ${table} (id)`;

/** A column holding a user's id. */
export const userRef = (column: string, options?: RefOptions): string => ref(column, 'users', options);

/** A yes/no column: 0 or 1, `initial` unless written. */
export const flag = (column: string, initial: 0 | 1 = 0): string =>
  `${column} INTEGER NOT NULL DEFAULT ${initial} CHECK (${column} IN (0, 1))`;

/** Columns one a line, as the CREATE TABLE statements lay them out. */
const columnList = (columns: readonly string[]): string => columns.join(',\n      ');

/** The head of a row that belongs to one user: its id, then the user's (`user_id`). */
export const USER_ROW = columnList([ID, userRef('user_id')]);

/** The columns of a tip of `fen` a user gave to a row of `table`: one row per tip. */
export const tipColumns = (column: string, table: string): string =>
  columnList([
    ID,
    ref(column, table),
    userRef('user_id'),
    'fen INTEGER NOT NULL CHECK (fen > 0)',
    CREATED_AT,
  ]);

/** The columns of a mark a user leaves once on a row of `table` (a like, a reward, a view), and their key. */
export const oncePerUserColumns = (column: string, table: string): string =>
  columnList([ref(column, table), userRef('user_id'), CREATED_AT, `PRIMARY KEY (${column}, user_id)`]);

/** A hometown a user gives: the region codes of its five levels and their names, numbered `n`. */
export const hometownColumns = (n: 1 | 2): string[] => [
  ...['sheng', 'shi', 'xian', 'xiang', 'cun'].map((level) => `${level}${n} INTEGER NOT NULL DEFAULT 0`),
  `sheng_html${n} TEXT NOT NULL DEFAULT ''`,
];

/** `ALTER TABLE ... ADD COLUMN` for each column, in order. */
export const addColumns = (table: string, columns: readonly string[]): string =>
  columns.map((column) => `ALTER TABLE ${table} ADD COLUMN ${column}`).join(';\n      ');
