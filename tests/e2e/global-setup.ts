/**
 * Starts the sandbox service for the browser journeys: the built client from dist/ (or E2E_DIST), a fresh
 * temporary database and uploads folder, on E2E_PORT, on the journeys' pinned clock (`clock.ts`).
 * Returns the teardown.
 */
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { createServer } from '../../sandbox/server';
import { startJourneyClock } from './clock';

const ROOT = fileURLToPath(new URL('../..', import.meta.url));

export default async function globalSetup(): Promise<() => Promise<void>> {
  // A separate build folder lets several checkouts of work run journeys side by side.
  const dist = process.env.E2E_DIST ?? join(ROOT, 'dist');
  if (!existsSync(join(dist, 'index.html'))) {
    throw new Error('dist/ is missing: build the client first with `npx vite build`.');
  }
  const port = Number(process.env.E2E_PORT ?? 5190);
  const dir = mkdtempSync(join(tmpdir(), 'zewo-e2e-'));
  const app = createServer({
    dbPath: join(dir, 'zewo.db'),
    uploadsDir: join(dir, 'uploads'),
    distDir: dist,
    now: startJourneyClock(),
  });
  try {
    await app.listen({ port, host: '127.0.0.1' });
  } catch (error) {
    rmSync(dir, { recursive: true, force: true });
    throw new Error(`the sandbox could not listen on port ${port}: ${(error as Error).message}`, {
      cause: error,
    });
  }
  return async () => {
    await app.close();
    rmSync(dir, { recursive: true, force: true });
  };
}
