/**
 * Runs every benchmark in turn; each prints its own figures. Never fails on a figure.
 *   npm run bench [-- <name>]   builds the app first unless BENCH_DIST names a build
 */
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';

const benches = [
  'startup',
  'request',
  'upload',
  'chat',
  'navigation',
  'feed',
  'posts',
  'comments',
  'circles',
  'mall',
  'life',
  'lists',
  'boards',
  'orders',
  'wallet',
  'channel',
  'publish',
].filter((b) => existsSync(`bench/${b}.ts`));
const only = process.argv[2];
if (!process.env.BENCH_DIST) execFileSync('npm', ['run', 'build', '--silent'], { stdio: 'inherit' });
for (const name of only ? [only] : benches) {
  console.log(`\n=== bench/${name}.ts ===`);
  try {
    execFileSync('npx', ['tsx', `bench/${name}.ts`], { stdio: 'inherit' });
  } catch {
    console.log(`bench/${name}.ts stopped with an error`);
  }
}
