/**
 * Fixtures for the sandbox's tests, the integration tests and the benches: a throw-away service,
 * and requests signed the way the client signs them.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { PaymentParams } from './pay/index';
import { createServer, type ServerOptions, type SandboxApp } from './server';
import { sandboxSettings } from './settings';
import { signForm } from './signing';

/** A service in a new temporary folder (database, uploads), which closing removes. */
function temporaryServer(prefix: string, options: Partial<ServerOptions>, inMemory: boolean) {
  const dir = mkdtempSync(join(tmpdir(), prefix));
  const uploadsDir = join(dir, 'uploads');
  const dbPath = inMemory ? ':memory:' : join(dir, 'test.db');
  const app = createServer({ dbPath, uploadsDir, ...options });
  app.addHook('onClose', async () => rmSync(dir, { recursive: true, force: true }));
  return { app, uploadsDir };
}

/** A service with an in-memory database, for `app.inject`. */
export const memorySandbox = (prefix: string, options: Partial<ServerOptions> = {}): SandboxApp =>
  temporaryServer(prefix, options, true).app;

/** A service with a database file, listening on 127.0.0.1 at `port` (0: a free one). */
export async function startSandbox(
  prefix: string,
  options: Partial<ServerOptions> = {},
  port = 0,
): Promise<{ app: SandboxApp; origin: string; uploadsDir: string }> {
  const { app, uploadsDir } = temporaryServer(prefix, options, false);
  await app.listen({ port, host: '127.0.0.1' });
  const address = app.server.address();
  const listening = typeof address === 'object' && address ? address.port : port;
  return { app, origin: `http://127.0.0.1:${listening}`, uploadsDir };
}

/** The headers and form body of a signed `index`/`my` request with these parameters. */
export function signedRequest(params: Record<string, string | number>, settings = sandboxSettings()) {
  const form = Object.fromEntries(Object.entries(params).map(([k, v]) => [k, String(v)]));
  return {
    headers: { token: settings.headerToken, 'content-type': 'application/x-www-form-urlencoded' },
    body: signForm({ ...form, varneko: settings.clientId }, settings.signingSalt),
  };
}

/** A signed request through `app.inject`, and its answer. */
export async function injectSigned<T>(
  app: SandboxApp,
  endpoint: 'index' | 'my',
  params: Record<string, string | number>,
): Promise<T> {
  const { headers, body } = signedRequest(params);
  const res = await app.inject({ method: 'POST', url: `/api/${endpoint}`, headers, payload: body });
  return res.json() as T;
}

/** What the client's payment call hands the cashier for prepared payment parameters. */
export const cashierOrder = (p: PaymentParams) => ({
  appid: p.appId,
  partnerid: p.partnerId,
  prepayid: p.prepayId,
  package: p.package,
  noncestr: p.nonceStr,
  timestamp: p.timeStamp,
  sign: p.paySign,
});
