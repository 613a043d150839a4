// @vitest-environment node
import { Agent, request } from 'node:http';
import { afterEach, expect, it } from 'vitest';
import type { SandboxApp } from './server';
import { memorySandbox } from './testing';

let app: SandboxApp | undefined;
afterEach(() => app?.close());

/**
 * Resolves to a text instead of rejecting, so that the race at the end shows which side won.
 */
const sleep = (ms: number) =>
  new Promise<'timed out'>((resolve) => setTimeout(() => resolve('timed out'), ms));

it('stops at once while a browser keeps a connection that was busy when the stop began', async () => {
  app = memorySandbox('server-');
  // A response still being written when the stop begins: its connection is not idle then.
  app.get('/slow', async () => {
    await sleep(100);
    return 'done';
  });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : 0;

  const agent = new Agent({ keepAlive: true });
  const answered = new Promise<void>((resolve) => {
    const req = request({ host: '127.0.0.1', port, path: '/slow', agent }, (res) => {
      // The body must be consumed, or 'end' would not fire and answered would stay pending.
      res.resume();
      res.on('end', resolve);
      res.on('error', () => resolve());
    });
    req.on('error', () => resolve());
    req.end();
  });
  // At 30 ms the 100 ms handler is still running, so the close below meets a busy connection.
  await sleep(30);

  const stopped = app.close().then(() => 'stopped');
  await answered;
  expect(await Promise.race([stopped, sleep(3000)])).toBe('stopped');
  agent.destroy();
  // Cleared so that afterEach closes the app only when the test failed before this point.
  app = undefined;
});
