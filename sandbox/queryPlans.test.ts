// @vitest-environment node
/**
 * Every statement of every module's queries.ts, planned by SQLite with its parameters bound: none
 * reads a whole table whose size users decide, except the few listed below with their reasons. A
 * whole table is read by a bare `SCAN t`, by an automatic index (built from the whole table on
 * each run), and by a walk of an index in order (`SCAN t USING INDEX i`) in a statement without a
 * LIMIT to stop it.
 */
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import type Database from 'better-sqlite3';
import { afterAll, describe, expect, it } from 'vitest';
import { openDb } from './db';
import { MODULES } from './ops/index';

/** Tables the service fills itself (seeded or set up), never grown by users. */
const FIXED_TABLES: Record<string, string> = {
  mall_categories: 'the category tiles: seeded, a dozen rows',
  post_categories: 'the feed and board categories: seeded',
  post_messages: 'site announcements: seeded',
  me_pages: 'the informational pages: seeded',
  life_places: 'the named places of the place sheet: seeded, a few dozen',
  circles: 'the circles: seeded; users join them but never make one',
  pay_key: 'one row: the merchant key',
};

/** Statements that walk a user-sized table on purpose. */
const ALLOWED: Record<string, string> = {
  'contacts.search':
    'user search by a part of the nickname: a substring has no B-tree order, and the walk stops at its limit',
  'contacts.firstUsers': 'walks users by id and stops at its limit (a short list of suggestions)',
};

type Plan = { detail: string }[];

/** The SQL without its string literals, so that `'\'` or a `?` inside one is not read as syntax. */
const withoutLiterals = (sql: string): string => sql.replace(/'(?:[^']|'')*'/g, "''");

/** Binds every parameter to 1: an id, a count or a key, as plausible as any for a plan. */
function plan(db: Database.Database, sql: string): Plan {
  const code = withoutLiterals(sql);
  const named = [...new Set([...code.matchAll(/[@:$]([A-Za-z_]\w*)/g)].map((m) => m[1]))];
  const explain = db.prepare(`EXPLAIN QUERY PLAN ${sql}`);
  return (
    named.length
      ? explain.all(Object.fromEntries(named.map((n) => [n, 1])))
      : explain.all(...Array<number>((code.match(/\?/g) ?? []).length).fill(1))
  ) as Plan;
}

/** The tables a plan reads whole, aliases resolved. */
function scannedTables(sql: string, rows: Plan, tables: Set<string>): string[] {
  const code = withoutLiterals(sql);
  const aliases = new Map<string, string>();
  for (const m of code.matchAll(/\b(?:FROM|JOIN)\s+(\w+)(?:\s+(?:AS\s+)?(\w+))?/gi)) {
    aliases.set(m[1], m[1]);
    if (m[2]) aliases.set(m[2], m[1]);
  }
  const limited = /\bLIMIT\b/i.test(code);
  return rows
    .map((r) => {
      const scan = /^SCAN (\w+)( USING (?:COVERING )?INDEX \w+)?$/.exec(r.detail);
      if (scan && !(scan[2] && limited)) return scan[1];
      return /^SEARCH (\w+) USING AUTOMATIC/.exec(r.detail)?.[1];
    })
    .map((name) => (name === undefined ? undefined : (aliases.get(name) ?? name)))
    .filter((t): t is string => t !== undefined && tables.has(t));
}

interface Statement {
  source: string;
}

const isStatement = (v: unknown): v is Statement =>
  typeof v === 'object' && v !== null && typeof (v as Statement).source === 'string';

const db = openDb(':memory:', MODULES);
afterAll(() => db.close());
const tables = new Set(
  db.prepare<[], string>("SELECT name FROM sqlite_master WHERE type = 'table'").pluck().all(),
);

const moduleDirs = readdirSync(__dirname, { withFileTypes: true })
  .filter((d) => d.isDirectory() && readdirSync(join(__dirname, d.name)).includes('queries.ts'))
  .map((d) => d.name);

/** `[module.statement, sql]` of every statement the modules' queries.ts build. */
async function allStatements(): Promise<[string, string][]> {
  const found: [string, string][] = [];
  for (const dir of moduleDirs) {
    const exports = (await import(`./${dir}/queries.ts`)) as Record<string, unknown>;
    const accessors = Object.entries(exports).filter(
      ([name, v]) => name.endsWith('Queries') && typeof v === 'function',
    );
    // A module whose statements are not exported would escape the check.
    expect(accessors.length, `${dir}/queries.ts exports its statements as …Queries`).toBeGreaterThan(0);
    for (const [, accessor] of accessors) {
      const built = (accessor as (d: typeof db) => Record<string, unknown>)(db);
      for (const [name, v] of Object.entries(built))
        if (isStatement(v)) found.push([`${dir}.${name}`, v.source]);
    }
  }
  return found;
}

describe('query plans', () => {
  it('finds the statements of every module', async () => {
    const found = await allStatements();
    expect(moduleDirs).toEqual(expect.arrayContaining(['posts', 'mall', 'chat', 'circles', 'core']));
    expect(found.map(([name]) => name)).toEqual(
      expect.arrayContaining(['posts.main', 'mall.ofCategory', 'chat.page', 'circles.fandomPage']),
    );
  });

  it('walks no whole user-sized table, and each allowed walk still needs its place on the list', async () => {
    const offending: string[] = [];
    const used = new Set<string>();
    for (const [name, sql] of await allStatements()) {
      const scanned = scannedTables(sql, plan(db, sql), tables).filter((t) => !(t in FIXED_TABLES));
      if (!scanned.length) continue;
      if (name in ALLOWED) used.add(name);
      else offending.push(`${name}: SCAN ${scanned.join(', ')}`);
    }
    expect(offending).toEqual([]);
    expect(Object.keys(ALLOWED).filter((n) => !used.has(n))).toEqual([]);
  });

  it.each([
    ['a bare scan', 'SELECT id FROM posts WHERE text = ?', ['posts']],
    ['a walk of a whole index', 'SELECT lei FROM posts ORDER BY lei, cate_id', ['posts']],
    ['no walk stopped by a LIMIT', 'SELECT lei FROM posts ORDER BY lei, cate_id LIMIT 10', []],
    ['an alias', 'SELECT p.id FROM posts p WHERE p.imgs = ? ORDER BY p.id', ['posts']],
    [
      'an automatic index',
      'SELECT p.id FROM posts p JOIN users u ON u.nick_name = p.text WHERE p.lei = ?',
      ['users'],
    ],
    ['a search by an index', 'SELECT id FROM posts WHERE lei = ? AND cate_id = ? ORDER BY id DESC', []],
  ])('reads %s from a plan', (_what, sql, expected) => {
    expect(scannedTables(sql, plan(db, sql), tables)).toEqual(expected);
  });
});
