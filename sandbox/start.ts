/**
 * `npm start`: builds the client when `dist/` is missing or older than its sources, opens (and on
 * first start creates and seeds) `data/zewo.db`, and serves everything on PORT (default 5180), on
 * the real clock or from the instant `ZEWO_NOW` names.
 */
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { clockOfEnv } from './clock';
import { createServer, DEFAULT_NEWEST_VERSION, DEFAULT_PORT } from './server';

/**
 * Startup runs in a fixed order: the client is brought up to date first, blocking until that is
 * done, then the server is created and starts listening, and the signal handlers are installed
 * last. Every path hangs off the parent of this script's folder, so the working directory does not
 * matter.
 */
const ROOT = fileURLToPath(new URL('..', import.meta.url));
const DIST = join(ROOT, 'dist');
const CLIENT_SOURCES = ['src', 'public', 'index.html', 'vite.config.ts', 'package.json'];

/** Newest modification time under a file or folder. */
function newest(path: string): number {
  // A missing source counts as 0, so it can never make the build look stale.
  if (!existsSync(path)) return 0;
  const stat = statSync(path);
  if (!stat.isDirectory()) return stat.mtimeMs;
  // The folder's own time seeds the maximum, because deleting a file directly inside it changes
  // only that time.
  return readdirSync(path).reduce((max, name) => Math.max(max, newest(join(path, name))), stat.mtimeMs);
}

function buildClientIfStale(): void {
  const built = join(DIST, 'index.html');
  const builtAt = existsSync(built) ? statSync(built).mtimeMs : 0;
  const changedAt = Math.max(...CLIENT_SOURCES.map((p) => newest(join(ROOT, p))));
  if (builtAt >= changedAt) return;
  console.log(builtAt ? '客户端源码有更新，正在重新构建…' : '首次启动，正在构建客户端…');
  const run = spawnSync('npx', ['vite', 'build'], { cwd: ROOT, stdio: 'inherit' });
  // The status is null when npx could not be started or was killed by a signal, so anything but 0
  // stops the start.
  if (run.status !== 0) {
    console.error('客户端构建失败，请查看上面的输出。');
    process.exit(1);
  }
}

async function main(): Promise<void> {
  buildClientIfStale();
  const port = Number(process.env.PORT || DEFAULT_PORT);
  const host = process.env.HOST || '127.0.0.1';
  const app = createServer({
    dbPath: join(ROOT, 'data', 'zewo.db'),
    distDir: DIST,
    uploadsDir: join(ROOT, 'data', 'uploads'),
    newestVersion: Number(process.env.ZEWO_NEWEST_VERSION || DEFAULT_NEWEST_VERSION),
    logger: { level: 'warn' },
    now: clockOfEnv(process.env.ZEWO_NOW),
  });
  await app.listen({ port, host });
  console.log(`泽沃号沙盒已启动：http://${host === '0.0.0.0' ? '127.0.0.1' : host}:${port}/`);
  const stop = (): void => void app.close().then(() => process.exit(0));
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error('沙盒启动失败：', error instanceof Error ? error.message : error);
  process.exit(1);
});
