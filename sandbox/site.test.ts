// @vitest-environment node
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { memorySandbox } from './testing';
import type { SandboxApp } from './server';

/** A built client as the build leaves it: hashed scripts with their .br and .gz beside them. */
function fakeDist(): string {
  const dir = mkdtempSync(join(tmpdir(), 'zewo-dist-'));
  mkdirSync(join(dir, 'assets'));
  const script = 'console.log("泽沃号");'.repeat(50);
  // The static route is registered only when index.html exists, so the folder must be filled
  // before the service starts.
  writeFileSync(join(dir, 'index.html'), '<!doctype html><title>泽沃号</title>');
  // The hash here, AbC12_-x, has eight characters and contains a hyphen itself, so the pattern in
  // site.ts has to back up to the first hyphen to match it.
  writeFileSync(join(dir, 'assets', 'index-AbC12_-x.js'), script);
  writeFileSync(join(dir, 'assets', 'index-AbC12_-x.js.br'), brotliCompressSync(script));
  writeFileSync(join(dir, 'assets', 'index-AbC12_-x.js.gz'), gzipSync(script));
  // The build names its files with seven hash characters.
  writeFileSync(join(dir, 'assets', 'index-AbC12_x.js'), script);
  writeFileSync(join(dir, 'sw.js'), 'self.addEventListener("install", () => {});');
  return dir;
}

describe('the built client', () => {
  let dist: string;
  let app: SandboxApp;
  beforeAll(async () => {
    dist = fakeDist();
    app = memorySandbox('zewo-site-', { distDir: dist });
    await app.ready();
  });
  // Closing the service removes only its own temporary folder, so the fake build is deleted here,
  // once nothing serves from it.
  afterAll(async () => {
    await app.close();
    rmSync(dist, { recursive: true, force: true });
  });

  it.each([
    ['br, gzip', 'br'],
    ['gzip', 'gzip'],
    ['', undefined],
  ])('a hashed script asked with %j comes as %s, kept for good', async (accept, encoding) => {
    const res = await app.inject({
      url: '/assets/index-AbC12_-x.js',
      headers: { 'accept-encoding': accept },
    });

    expect(res.statusCode).toBe(200);
    // With an empty accept-encoding the plain file is sent and the header is absent.
    expect(res.headers['content-encoding']).toBe(encoding);
    expect(res.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    // The plain answer needs this too, or a shared cache could hand one encoding to a client that
    // asked for another.
    expect(res.headers.vary).toContain('accept-encoding');
  });

  it('a script named with seven hash characters is kept for good too', async () => {
    const res = await app.inject({ url: '/assets/index-AbC12_x.js' });
    expect(res.statusCode).toBe(200);
    expect(res.headers['cache-control']).toBe('public, max-age=31536000, immutable');
  });

  // Both files lie outside assets/, so the hashed-name pattern does not match. Neither has a
  // compressed copy, so the plain file answers although br and gzip are offered.
  it.each(['/', '/sw.js'])('%s is checked again on every start', async (url) => {
    const res = await app.inject({ url, headers: { 'accept-encoding': 'br, gzip' } });
    expect(res.statusCode).toBe(200);
    expect(res.headers['cache-control']).toBe('no-cache');
  });
});
