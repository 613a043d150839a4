/**
 * Start-up cost of the first screen against two reference pages built in the same run: a bare Vue
 * page, and a page with only the UI-kit parts the login screen uses. Prints gzip bytes of the
 * JavaScript and CSS fetched before the first screen paints, and Lighthouse mobile LCP and TBT of
 * a first start and of a signed-in start. The reference pages are served compressed, as the
 * service serves the app.
 */
import { build } from 'vite';
import vue from '@vitejs/plugin-vue';
import Components from 'unplugin-vue-components/vite';
import { VantResolver } from '@vant/auto-import-resolver';
import { chromium } from '@playwright/test';
import { execFile, execFileSync } from 'node:child_process';
import { promisify } from 'node:util';
import { mkdirSync, mkdtempSync, readFileSync, writeFileSync, existsSync } from 'node:fs';
import { createServer as createHttpServer, type Server } from 'node:http';
import { brotliCompressSync, gzipSync } from 'node:zlib';
import { tmpdir } from 'node:os';
import { join, extname, resolve } from 'node:path';
import type { AddressInfo } from 'node:net';
import { startSandbox } from '../sandbox/testing';
import { DEMO_USERS } from '../sandbox/core/index';
import { findChromium } from '../tests/e2e/chromium';
import { benchPort, median } from './lib';

/** First-screen JS + CSS (gzip) of the build before the shared building blocks came in. */
const BEFORE_BLOCKS_KIB = 65.5;

/**
 * Absolute path taken from the working directory, so run from the project root. For each
 * reference, the generated source goes to `<name>-src` and its build to `<name>` beside it.
 */
const OUT = resolve('bench/out/startup');

/**
 * `main` is written out as the page's entry script, and `ready` is the selector that ends the byte
 * count. The two must agree: if `main` no longer draws what `ready` matches, the measurement waits
 * until it times out.
 */
const references = {
  bare: {
    main: `import { createApp, h } from 'vue';
createApp({ render: () => h('h1', '泽沃号') }).mount('#app');`,
    ready: 'h1',
  },
  components: {
    main: `import { createApp, h, resolveComponent } from 'vue';
import { showLoadingToast, showToast, showConfirmDialog, closeToast } from 'vant';
import 'vant/es/toast/style';
import 'vant/es/dialog/style';
void [showLoadingToast, showToast, showConfirmDialog, closeToast];
createApp({
  render: () => h('div', [h(resolveComponent('van-icon'), { name: 'user-circle-o' }), h('button', { id: 'go' }, '确认登录')]),
}).mount('#app');`,
    ready: '#go',
  },
} as const;

/**
 * Writes a small Vite project to disk, builds it and hands back the output folder, which
 * `serveStatic` then serves. `configFile: false` keeps the app's own Vite settings out of the
 * reference, and `emptyOutDir` clears the previous run's files.
 */
async function buildReference(name: keyof typeof references): Promise<string> {
  const root = join(OUT, `${name}-src`);
  mkdirSync(root, { recursive: true });
  writeFileSync(
    join(root, 'index.html'),
    `<!doctype html><html lang="zh-CN"><head><meta charset="UTF-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>ref</title></head><body><div id="app"></div><script type="module" src="./main.ts"></script></body></html>`,
  );
  writeFileSync(join(root, 'main.ts'), references[name].main);
  const outDir = join(OUT, name);
  await build({
    root,
    configFile: false,
    logLevel: 'warn',
    plugins: [vue(), Components({ resolvers: [VantResolver()], dts: false, dirs: [] })],
    build: { outDir, emptyOutDir: true, target: 'es2020' },
  });
  return outDir;
}

/**
 * Keyed by the extension with its dot, as `extname` returns it; an extension not listed goes out
 * as `application/octet-stream`.
 */
const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.woff2': 'font/woff2',
};

/**
 * With BENCH_PORT set, everything this bench starts listens on it and the two ports above it
 * (+100: the reference pages, one after the other; +200: Lighthouse's browser); else on free ports.
 */
const portAbove = (step: number): number => (benchPort() ? benchPort() + step : 0);

/** Serves `dir` compressed as the browser accepts (brotli, else gzip), like the service's build. */
function serveStatic(dir: string): Promise<Server> {
  const server = createHttpServer((req, res) => {
    // The query is dropped and a trailing slash becomes the index page: `/` turns into
    // `<dir>/index.html`, while `/assets/a.js?v=1` turns into `<dir>/assets/a.js`.
    const path = join(dir, decodeURIComponent((req.url ?? '/').split('?')[0]).replace(/\/$/, '/index.html'));
    if (!path.startsWith(dir) || !existsSync(path)) return void res.writeHead(404).end();
    const accepts = String(req.headers['accept-encoding'] ?? '');
    const body = readFileSync(path);
    // Images and fonts skip compression because their formats are compressed already. An empty
    // result means the body is sent as it is, with no `content-encoding` header.
    const encoding = /\.(js|css|html)$/.test(path)
      ? accepts.includes('br')
        ? 'br'
        : accepts.includes('gzip')
          ? 'gzip'
          : ''
      : '';
    const headers: Record<string, string> = {
      'content-type': TYPES[extname(path)] ?? 'application/octet-stream',
      vary: 'accept-encoding',
    };
    if (encoding) headers['content-encoding'] = encoding;
    // Compression runs again on each request, so its time is part of the response time the browser
    // sees.
    res
      .writeHead(200, headers)
      .end(encoding === 'br' ? brotliCompressSync(body) : encoding === 'gzip' ? gzipSync(body) : body);
  });
  // Port 0 lets the system choose a free port. The promise resolves once the server listens, which
  // is when `urlOf` can read the real port.
  return new Promise((ok) => server.listen(portAbove(100), '127.0.0.1', () => ok(server)));
}

/**
 * Works on a listening server only, since `address()` is null before that. The closing slash is
 * what `serveStatic` maps to the index page.
 */
const urlOf = (server: { address(): AddressInfo | string | null }): string =>
  `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;

/** Gzip bytes of the scripts and stylesheets that arrived before `ready` was visible. */
async function bytesBeforePaint(url: string, ready: string): Promise<{ js: number; css: number }> {
  // A fresh browser for each call starts with an empty cache, so no script is missed because an
  // earlier measurement had already loaded it.
  const browser = await chromium.launch({ executablePath: findChromium() });
  const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
  // Runs before the page's own scripts, so the consent is already stored when the app starts. The
  // reference pages don't read this key.
  await page.addInitScript(() => localStorage.setItem('__platform:consent_version', '2'));
  // Holds promises because the response handler can't wait for bodies; they are awaited after the
  // paint, and before the browser closes, as bodies can't be fetched afterwards.
  const seen: { type: string; body: Promise<Buffer> }[] = [];
  let painted = false;
  page.on('response', (res) => {
    const type = res.request().resourceType();
    if (!painted && (type === 'script' || type === 'stylesheet')) seen.push({ type, body: res.body() });
  });
  await page.goto(url);
  await page.locator(ready).first().waitFor({ state: 'visible' });
  painted = true;
  const totals = { js: 0, css: 0 };
  // `body()` gives the decoded content, so compressing it here yields gzip sizes even where the
  // server sent brotli. Each file is compressed on its own, as it would travel.
  for (const r of seen) totals[r.type === 'script' ? 'js' : 'css'] += gzipSync(await r.body).length;
  await browser.close();
  return totals;
}

// Asynchronous on purpose: the pages are served from this process, so a blocking call would starve them.
async function lighthouse(url: string, profile?: string): Promise<{ lcp: number; tbt: number } | null> {
  const out = join(mkdtempSync(join(tmpdir(), 'lh-')), 'report.json');
  // A signed-in start keeps the profile's storage (consent and login token).
  const kept = profile ? ['--disable-storage-reset'] : [];
  // The leading space matters: this is appended straight after the last flag inside the single
  // `--chrome-flags` string.
  const profileFlag = profile ? ` --user-data-dir=${profile}` : '';
  try {
    await promisify(execFile)(
      'npx',
      [
        '--yes',
        'lighthouse@12.2.3',
        url,
        '--only-categories=performance',
        '--form-factor=mobile',
        '--output=json',
        `--output-path=${out}`,
        '--quiet',
        ...kept,
        `--port=${portAbove(200)}`,
        `--chrome-flags=--headless=new --no-sandbox --disable-gpu --disable-background-networking --disable-component-update --disable-sync --no-first-run${profileFlag}`,
      ],
      { env: { ...process.env, CHROME_PATH: findChromium() }, timeout: 240_000 },
    );
    const report = JSON.parse(readFileSync(out, 'utf8')) as {
      audits: Record<string, { numericValue: number }>;
    };
    return {
      lcp: report.audits['largest-contentful-paint'].numericValue,
      tbt: report.audits['total-blocking-time'].numericValue,
    };
  } catch (e) {
    // A failed or timed-out run gives null instead of throwing, so the byte figures already
    // printed stand and the bench still closes its servers.
    console.log(`  lighthouse could not run: ${(e as Error).message.split('\n')[0]}`);
    return null;
  }
}

/**
 * With three `medianLighthouse` calls in `main` this makes nine runs; at the 240 s limit each,
 * they could take up to 36 minutes.
 */
const LIGHTHOUSE_RUNS = 3;

/** Single Lighthouse runs swing widely on a shared machine; the median of a few is steadier. */
async function medianLighthouse(url: string, profile?: string): Promise<{ lcp: number; tbt: number } | null> {
  const runs: { lcp: number; tbt: number }[] = [];
  for (let i = 0; i < LIGHTHOUSE_RUNS; i++) {
    const run = await lighthouse(url, profile);
    // One failed run drops the whole set, so a median never rests on fewer runs than the printed
    // count.
    if (!run) return null;
    runs.push(run);
  }
  // The two medians are taken separately and may come from different runs: LCP/TBT pairs 1000/50,
  // 1200/10 and 1100/90 give 1100/50, which no single run measured.
  return { lcp: median(runs.map((r) => r.lcp)), tbt: median(runs.map((r) => r.tbt)) };
}

/** A browser profile that has accepted the consent and signed in as a demo user. */
async function signedInProfile(origin: string): Promise<string> {
  const dir = mkdtempSync(join(tmpdir(), 'lh-profile-'));
  const context = await chromium.launchPersistentContext(dir, {
    executablePath: findChromium(),
    viewport: { width: 390, height: 844 },
    serviceWorkers: 'block',
  });
  const page = context.pages()[0] ?? (await context.newPage());
  await page.goto(origin);
  await page.getByRole('button', { name: '同意并接受' }).click();
  await page.getByRole('button', { name: '确认登录' }).click();
  await page
    .getByRole('dialog', { name: '微信登录（沙盒）' })
    .getByRole('button', { name: DEMO_USERS[1].nickName, exact: true })
    .click();
  // Reaching this route shows that the login went through; closing earlier could leave a profile
  // without the token.
  await page.waitForFunction(() => location.hash.includes('pages/find/fandom'));
  // Chromium locks a profile folder while using it, so the context must be closed before
  // Lighthouse opens the same folder.
  await context.close();
  return dir;
}

const kib = (n: number): string => `${(n / 1024).toFixed(1)} KiB`;

async function main(): Promise<void> {
  mkdirSync(OUT, { recursive: true });
  console.log('startup: building the app and the reference pages');
  // Blocking is fine here, as no server runs in this process yet. The sandbox below serves the
  // `dist` folder this build fills.
  execFileSync('npx', ['vite', 'build', '--logLevel', 'warn'], { stdio: 'inherit' });
  const bareDir = await buildReference('bare');
  const componentsDir = await buildReference('components');

  const { app } = await startSandbox('bench-startup-', { distDir: resolve('dist') }, benchPort());
  const bare = await serveStatic(bareDir);
  // Closed before the components server starts, because with BENCH_PORT set both listen on the
  // same port.
  const bareBytes = await bytesBeforePaint(urlOf(bare), references.bare.ready).finally(() => bare.close());
  const components = await serveStatic(componentsDir);
  try {
    const sizes = {
      app: await bytesBeforePaint(urlOf(app.server), 'text=确认登录'),
      bare: bareBytes,
      components: await bytesBeforePaint(urlOf(components), references.components.ready),
    };
    const total = (s: { js: number; css: number }): number => s.js + s.css;
    console.log('JS + CSS before the first screen paints (gzip):');
    for (const [name, s] of Object.entries(sizes))
      console.log(`  ${name.padEnd(10)} ${kib(total(s))} (js ${kib(s.js)}, css ${kib(s.css)})`);
    // For example, 68.0 KiB against 65.5 gives 1.038×, within the target. Targets are printed
    // beside the figures and not enforced.
    console.log(
      `  app now / before the building blocks (${BEFORE_BLOCKS_KIB} KiB) ${(total(sizes.app) / 1024 / BEFORE_BLOCKS_KIB).toFixed(3)}× (target ≤ 1.05×)`,
    );
    console.log(
      `  app / bare Vue        ${(total(sizes.app) / total(sizes.bare)).toFixed(2)}× (target ≤ 4.5×)`,
    );
    console.log(
      `  app / components-only ${(total(sizes.app) / total(sizes.components)).toFixed(2)}× (target ≤ 1.3×)`,
    );

    console.log(`Lighthouse mobile (lighthouse@12.2.3), median of ${LIGHTHOUSE_RUNS} runs each:`);
    const origin = urlOf(app.server);
    const lhRef = await medianLighthouse(urlOf(components));
    // The entries run in order. The first start has no profile, so Lighthouse resets storage; the
    // three signed-in runs share one profile.
    const starts = [
      ['first start', await medianLighthouse(origin)],
      ['signed-in start', await medianLighthouse(origin, await signedInProfile(origin))],
    ] as const;
    if (lhRef)
      console.log(`  components      LCP ${lhRef.lcp.toFixed(0)} ms, TBT ${lhRef.tbt.toFixed(0)} ms`);
    for (const [name, lh] of starts) {
      if (!lh || !lhRef) continue;
      console.log(`  ${name.padEnd(15)} LCP ${lh.lcp.toFixed(0)} ms, TBT ${lh.tbt.toFixed(0)} ms`);
      console.log(`    LCP ratio ${(lh.lcp / lhRef.lcp).toFixed(2)}× (target ≤ 1.25×, ≤ 2500 ms)`);
      // A light reference page can block for 0 ms, and dividing by that would print `Infinity×`.
      const tbtRatio = lhRef.tbt > 0 ? (lh.tbt / lhRef.tbt).toFixed(2) + '×' : `n/a (reference TBT 0 ms)`;
      console.log(`    TBT ratio ${tbtRatio} (target ≤ 1.5×, ≤ 200 ms)`);
    }
  } finally {
    await app.close();
    components.close();
  }
}

void main();
