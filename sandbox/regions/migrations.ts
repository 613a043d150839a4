import { addColumns, hometownColumns } from '../ops/columns';
import type { Migration } from '../ops/types';

export const migrations: Migration[] = [
  {
    // Levels 1–3 are filled on first start; a county's townships and villages when first asked.
    id: 'regions-001-regions',
    sql: `CREATE TABLE regions (
      code INTEGER PRIMARY KEY,
      parent INTEGER NOT NULL,
      level INTEGER NOT NULL CHECK (level BETWEEN 1 AND 5),
      name TEXT NOT NULL
    );
    CREATE INDEX regions_by_parent ON regions (parent, code);
    CREATE TABLE regions_loaded_counties (code INTEGER PRIMARY KEY)`,
  },
  {
    id: 'regions-002-profile',
    // The phone is the golden network's column: the profile edits the same number.
    sql: addColumns('users', [
      'gender INTEGER NOT NULL DEFAULT 0 CHECK (gender IN (0, 1, 2))',
      ...hometownColumns(2),
    ]),
  },
  {
    // The statistics count people under one region by the next level of their first hometown.
    id: 'regions-003-hometown-counts',
    sql: `CREATE INDEX users_by_sheng1 ON users (sheng1, shi1);
    CREATE INDEX users_by_shi1 ON users (shi1, xian1);
    CREATE INDEX users_by_xian1 ON users (xian1, xiang1);
    CREATE INDEX users_by_xiang1 ON users (xiang1, cun1)`,
  },
  {
    id: 'regions-004-personas',
    sql: `CREATE TABLE user_personas (
      user_id INTEGER PRIMARY KEY REFERENCES users (id),
      do1 TEXT NOT NULL DEFAULT '' CHECK (length(do1) <= 500),
      do2 TEXT NOT NULL DEFAULT '' CHECK (length(do2) <= 500),
      do3 TEXT NOT NULL DEFAULT '' CHECK (length(do3) <= 500),
      do4 TEXT NOT NULL DEFAULT '' CHECK (length(do4) <= 500)
    )`,
  },
];
