/**
 * Whether a change to the sandbox's migrations or seeds keeps the database they make: a fresh
 * database is migrated and seeded here and at another revision (default `main`), and both are
 * compared table by table: columns, indexes and their columns, foreign keys, CHECK constraints,
 * the stored CREATE statements (white space folded) and every seeded row. Applied migrations never
 * run again, so a migration's text may change only where what it makes stays the same.
 *
 *   npx tsx scripts/schemaDiff.ts [revision]   compare, exit 1 on any difference
 *   npx tsx scripts/schemaDiff.ts --dump       print this tree's dump (JSON)
 */
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { copyFileSync, mkdirSync, mkdtempSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

/** The seeds date their rows from the service's clock: one fixed instant on both sides. */
const NOW = Date.UTC(2026, 5, 1, 4, 0, 0);

/** Tables whose rows are made at random per database (a signing key): only their count is compared. */
const RANDOM_ROWS = new Set(['pay_key']);

type Dump = Record<string, unknown>;

/** White space folded, and none beside brackets and commas: only the layout of the text may differ. */
const folded = (sql: string): string =>
  sql
    .replace(/\s+/g, ' ')
    .replace(/\s*([(),])\s*/g, '$1')
    .trim();

/** The text of every `CHECK (...)` in a CREATE TABLE statement, brackets balanced. */
function checksOf(sql: string): string[] {
  const checks: string[] = [];
  const re = /\bCHECK\s*\(/gi;
  for (let m = re.exec(sql); m; m = re.exec(sql)) {
    let depth = 1;
    let i = m.index + m[0].length;
    while (i < sql.length && depth > 0) {
      if (sql[i] === '(') depth++;
      else if (sql[i] === ')') depth--;
      i++;
    }
    checks.push(folded(sql.slice(m.index, i)));
  }
  return checks;
}

const cell = (v: unknown): unknown =>
  Buffer.isBuffer(v) ? `blob:${createHash('sha256').update(v).digest('hex')}` : v;

async function dump(): Promise<Dump> {
  const { MODULES } = await import('../sandbox/ops/index');
  const { openDb } = await import('../sandbox/db');
  const db = openDb(':memory:', MODULES, 'FULL', () => NOW);
  const objects = db
    .prepare(
      "SELECT type, name, tbl_name, sql FROM sqlite_master WHERE name NOT LIKE 'sqlite_%' ORDER BY name",
    )
    .all() as { type: string; name: string; tbl_name: string; sql: string | null }[];
  const out: Dump = {};
  for (const o of objects) {
    const entry: Dump = { type: o.type, table: o.tbl_name, sql: o.sql && folded(o.sql) };
    if (o.type === 'table') {
      entry.columns = db.pragma(`table_info(${JSON.stringify(o.name)})`);
      entry.foreignKeys = db.pragma(`foreign_key_list(${JSON.stringify(o.name)})`);
      entry.checks = o.sql ? checksOf(o.sql) : [];
      entry.indexes = (db.pragma(`index_list(${JSON.stringify(o.name)})`) as { name: string }[]).map(
        (ix) => ({ ...ix, columns: db.pragma(`index_xinfo(${JSON.stringify(ix.name)})`) }),
      );
      const rows = db.prepare(`SELECT * FROM "${o.name}" ORDER BY rowid`).raw().all() as unknown[][];
      entry.rows = RANDOM_ROWS.has(o.name) ? rows.map(() => ['(random)']) : rows.map((row) => row.map(cell));
    }
    out[`${o.type} ${o.name}`] = entry;
  }
  db.close();
  return out;
}

/** The dump of the sandbox at `revision`: its files in a temporary folder, this script run there. */
function dumpAt(revision: string, root: string): Dump {
  const dir = mkdtempSync(join(tmpdir(), 'schema-'));
  try {
    const archive = spawnSync(
      'git',
      ['-C', root, 'archive', revision, 'sandbox', 'src', 'package.json', 'tsconfig.json'],
      {
        maxBuffer: 1 << 30,
      },
    );
    if (archive.status !== 0) throw new Error(`git archive ${revision}: ${archive.stderr}`);
    const tar = spawnSync('tar', ['-x', '-C', dir], { input: archive.stdout });
    if (tar.status !== 0) throw new Error(`tar: ${tar.stderr}`);
    symlinkSync(join(root, 'node_modules'), join(dir, 'node_modules'));
    mkdirSync(join(dir, 'scripts'));
    const self = fileURLToPath(import.meta.url);
    copyFileSync(self, join(dir, 'scripts', 'schemaDiff.ts'));
    const run = spawnSync(join(root, 'node_modules/.bin/tsx'), ['scripts/schemaDiff.ts', '--dump'], {
      cwd: dir,
      maxBuffer: 1 << 30,
    });
    if (run.status !== 0) throw new Error(`dump at ${revision}: ${run.stderr}`);
    return JSON.parse(run.stdout.toString()) as Dump;
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

function differences(before: Dump, after: Dump): string[] {
  const lines: string[] = [];
  for (const key of new Set([...Object.keys(before), ...Object.keys(after)])) {
    const a = before[key] as Dump | undefined;
    const b = after[key] as Dump | undefined;
    if (!a || !b) {
      lines.push(`${key}: ${a ? 'gone' : 'new'}`);
      continue;
    }
    for (const part of new Set([...Object.keys(a), ...Object.keys(b)])) {
      const x = JSON.stringify(a[part]);
      const y = JSON.stringify(b[part]);
      if (x !== y) lines.push(`${key} ${part}:\n  before ${x}\n  after  ${y}`);
    }
  }
  return lines;
}

const args = process.argv.slice(2);
if (args[0] === '--dump') {
  process.stdout.write(JSON.stringify(await dump()));
} else {
  const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
  const revision = args[0] ?? 'main';
  const before = dumpAt(revision, root);
  const after = await dump();
  const found = differences(before, after);
  const tables = Object.keys(after).filter((k) => k.startsWith('table ')).length;
  const rows = Object.values(after).reduce<number>(
    (n, o) => n + (((o as Dump).rows as unknown[]) ?? []).length,
    0,
  );
  if (found.length) {
    console.error(`${found.length} differences against ${revision}:\n${found.join('\n')}`);
    process.exit(1);
  }
  console.log(
    `same as ${revision}: ${tables} tables, ${Object.keys(after).length} schema objects, ${rows} seeded rows`,
  );
}
