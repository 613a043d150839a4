/**
 * The date-sensitive journeys (titles tagged @date) once more at the calendar's edges: each run
 * starts the sandbox and the phones' clocks at its instant (China time), so a month, a year or a
 * leap day turns where the screens must still hold. Extra arguments go to Playwright.
 */
import { spawnSync } from 'node:child_process';

const EDGES: readonly [string, string][] = [
  // The service seeds its demo data in the old year; the turn comes as the journeys start, so every
  // screen is seen in the new year (a journey that spanned the turn would see the month it opened on).
  ['New Year’s Eve: the demo made in the old year, seen in the new one', '2026-12-31T23:59:57+08:00'],
  ['New Year’s Eve, ten minutes before midnight', '2026-12-31T23:50:00+08:00'],
  ['New Year’s Day, just after midnight', '2027-01-01T00:10:00+08:00'],
  ['29 February of a leap year', '2028-02-29T12:00:00+08:00'],
  ['the last day of a 30-day month, December still ahead', '2026-09-30T21:00:00+08:00'],
];

for (const [edge, at] of EDGES) {
  console.log(`\n== ${edge} (${at})`);
  // Project by project, in their order: a dependency would run all its journeys, not only these.
  const run = ['journeys', 'balances']
    .map((project) =>
      spawnSync(
        'npx',
        [
          'playwright',
          'test',
          '--grep',
          '@date',
          '--project',
          project,
          '--no-deps',
          ...process.argv.slice(2),
        ],
        { stdio: 'inherit', env: { ...process.env, E2E_NOW: at } },
      ),
    )
    .find((r) => r.status !== 0) ?? { status: 0 };
  if (run.status !== 0) {
    console.error(`The date-sensitive journeys failed at ${at} (${edge}).`);
    process.exit(run.status ?? 1);
  }
}
