// @vitest-environment node
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { migrate, openDb } from './db';
import core from './core/index';
import { defineOps, type Db } from './ops/types';

/**
 * The SQL is a parameter so that the rollback test can pass a broken migration under the same id.
 */
const notes = (sql = 'CREATE TABLE notes (id INTEGER PRIMARY KEY, text TEXT NOT NULL)') =>
  defineOps({
    name: 'notes',
    migrations: [{ id: 'notes-001', sql }],
    // `void` drops the result of run, so the seed returns nothing.
    seed: (db: Db) => void db.prepare("INSERT INTO notes (text) VALUES ('你好')").run(),
    handlers: {},
  });

/**
 * The table name is built into the text because SQL parameters cannot stand for identifiers.
 */
const count = (db: Db, table: string): number =>
  db.prepare(`SELECT COUNT(*) FROM ${table}`).pluck().get() as number;

describe('openDb', () => {
  let dir: string;
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'zewo-db-'));
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  it('migrates and seeds a new file once, and keeps data on the next start', () => {
    // The nested folder does not exist yet, so this also covers openDb creating the parent
    // directories.
    const path = join(dir, 'nested', 'zewo.db');
    const first = openDb(path, [core]);
    // One row for each entry of DEMO_USERS.
    expect(count(first, 'users')).toBe(8);
    first.prepare("INSERT INTO users (open_id, created_at) VALUES ('o-kept', 0)").run();
    first.close();

    const again = openDb(path, [core]);
    // Eight seeded users plus the one added by hand. A second seed run would fail on the fixed
    // ids, so reaching this line shows it was skipped.
    expect(count(again, 'users')).toBe(9);
    expect(again.pragma('journal_mode', { simple: true })).toBe('wal');
    // FULL: a commit is on disk before it is acknowledged, power loss included.
    expect(again.pragma('synchronous', { simple: true })).toBe(2);
    again.close();
  });

  it('adds a later module with its seed, leaving earlier data alone', () => {
    const path = join(dir, 'zewo.db');
    const first = openDb(path, [core]);
    first.prepare("INSERT INTO users (open_id, created_at) VALUES ('o-kept', 0)").run();
    first.close();

    const later = openDb(path, [core, notes()]);
    expect(count(later, 'users')).toBe(9);
    expect(later.prepare('SELECT text FROM notes').pluck().all()).toEqual(['你好']);
    // rowid follows insertion order, so this is the order in which steps ran: core's migrations
    // and seed from the first start, then those of the new module.
    expect(later.prepare('SELECT id FROM migrations ORDER BY rowid').pluck().all()).toEqual([
      ...core.migrations.map((m) => m.id),
      'seed:core',
      'notes-001',
      'seed:notes',
    ]);
    later.close();
  });
});

describe('migrate', () => {
  it('rolls back a failing migration and records nothing for it', () => {
    const db = openDb(':memory:', [core]);
    // The first statement is valid and the second is cut off, so the notes table has been created
    // by the time the error comes; only the rollback can remove it.
    const broken = notes('CREATE TABLE notes (id INTEGER PRIMARY KEY); CREATE TABLE oops (');
    expect(() => migrate(db, [core, broken])).toThrow();
    expect(db.prepare("SELECT name FROM sqlite_master WHERE name = 'notes'").get()).toBeUndefined();
    expect(db.prepare("SELECT id FROM migrations WHERE id = 'notes-001'").get()).toBeUndefined();
    db.close();
  });

  it('refuses two migrations with one id', () => {
    // With no modules, openDb creates just the migrations table, leaving the clash to the call
    // below.
    const db = openDb(':memory:', []);
    // The copy has another module name but shares the migration id. Ids are compared before any
    // module SQL runs.
    expect(() => migrate(db, [notes(), { ...notes(), name: 'copy' }])).toThrow(
      'migration id used twice: notes-001',
    );
    db.close();
  });
});
