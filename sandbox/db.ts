/**
 * The sandbox database: one SQLite file (or `:memory:`), with each module's migrations applied
 * once in order and each module's seed run once, so a module added later gets its tables and demo
 * data without wiping what is there.
 */
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import Database from 'better-sqlite3';
import type { Db, OpsModule } from './ops/types';

/**
 * How hard SQLite syncs a commit to disk. FULL: an acknowledged write survives a power loss too
 * (NORMAL under WAL only survives a process kill); the request bench measures what it costs.
 */
export type Synchronous = 'FULL' | 'NORMAL';

export function openDb(
  path: string,
  modules: readonly OpsModule[],
  synchronous: Synchronous = 'FULL',
  now: () => number = Date.now,
): Db {
  if (path !== ':memory:') mkdirSync(dirname(path), { recursive: true });
  const db = new Database(path);
  if (path !== ':memory:') db.pragma('journal_mode = WAL');
  db.pragma(`synchronous = ${synchronous === 'NORMAL' ? 'NORMAL' : 'FULL'}`);
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  try {
    migrate(db, modules, now);
  } catch (error) {
    db.close();
    throw error;
  }
  return db;
}

/** Seeds are recorded in the same table as `seed:<module>`. */
const seedId = (module: OpsModule): string => `seed:${module.name}`;

/** `now` is the service's clock: seeds date their demo data from it. */
export function migrate(db: Db, modules: readonly OpsModule[], now: () => number = Date.now): void {
  db.exec(`CREATE TABLE IF NOT EXISTS migrations (
    id TEXT PRIMARY KEY,
    applied_at INTEGER NOT NULL
  )`);
  const done = new Set(db.prepare('SELECT id FROM migrations').pluck().all() as string[]);
  const record = db.prepare('INSERT INTO migrations (id, applied_at) VALUES (?, ?)');
  const once = (id: string, apply: () => void): void => {
    if (done.has(id)) return;
    db.transaction(() => {
      apply();
      record.run(id, Math.floor(now() / 1000));
    })();
    done.add(id);
  };
  const ids = new Set<string>();
  for (const module of modules) {
    for (const m of module.migrations) {
      if (ids.has(m.id)) throw new Error(`migration id used twice: ${m.id}`);
      ids.add(m.id);
    }
  }
  for (const module of modules) for (const m of module.migrations) once(m.id, () => db.exec(m.sql));
  for (const module of modules) if (module.seed) once(seedId(module), () => module.seed!(db, now()));
}
