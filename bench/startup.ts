/**
 * Start-up cost against reference pages built in the same run by the app's own Vite config (same
 * plugins, the icon font by URL as the app ships it): a bare Vue page, a page with only the UI-kit
 * parts the login screen uses, and a page with only the home tab's parts showing its first
 * picture. Prints gzip bytes of the JavaScript and CSS fetched before the first screen paints, of
 * the first start and of a signed-in start, and Lighthouse mobile LCP and TBT of a first start and
 * of a signed-in start: cold (a fresh profile holding only the token and the consent) and warm
 * (the app loaded before). The reference pages are served compressed, as the service serves the app.
 */
import { build } from 'vite';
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
import { api, benchPort, median, signIn } from './lib';

/** First-screen JS + CSS (gzip) of the build before the shared building blocks came in. */
const BEFORE_BLOCKS_KIB = 65.5;
/** First-screen JS + CSS (gzip) that must not grow while the signed-in start gets lighter. */
const FIRST_SCREEN_CAP_KIB = 68.6;
const CONSENT = ['__platform:consent_version', '2'] as const;

/**
 * Absolute path taken from the working directory, so run from the project root. For each
 * reference, the generated source goes to `<name>-src` and its build to `<name>` beside it.
 */
const OUT = resolve('bench/out/startup');

/** The home tab's first picture, filled in once the sandbox has answered. */
const HOME_PICTURE = '__HOME_PICTURE__';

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
// Used on a tap, as the login screen uses them: a bare \`void [...]\` would let the bundler drop them.
const go = () =>
  showConfirmDialog({ message: '登录' }).then(() => {
    showLoadingToast('登录中');
    setTimeout(() => (closeToast(), showToast('登录成功')), 500);
  });
createApp({
  render: () => h('div', [h(resolveComponent('van-icon'), { name: 'user-circle-o' }), h('button', { id: 'go', onClick: go }, '确认登录')]),
}).mount('#app');`,
    ready: '#go',
  },
  // The home tab's parts, static: the category tabs, the first slide with its picture and
  // buttons, the tab bar.
  home: {
    main: `import { createApp, h, resolveComponent } from 'vue';
import '@/styles/global.css';
import TabBar from '@/shell/TabBar.vue';
import { ICONS } from '@/feed/icons';
const tabs = ['推荐', '企业', '文化', '公益'];
createApp({
  render: () =>
    h('div', { style: 'position:fixed;inset:0;background:#000' }, [
      h('article', { style: 'position:absolute;inset:0 0 50px;display:flex;align-items:center' }, [
        // ?pic= shows the picture a run of the app showed first (the feed's batches vary).
        h('img', { id: 'pic', src: new URLSearchParams(location.search).get('pic') || '${HOME_PICTURE}', alt: '', style: 'width:100%;height:auto;max-height:100%;object-fit:contain' }),
        h('div', { style: 'position:absolute;left:14px;bottom:20px;color:#fff' }, [h('p', '@title'), h('p', 'desc')]),
        h('div', { style: 'position:absolute;right:12px;bottom:30px;display:flex;flex-direction:column;gap:17px' },
          [ICONS.tip, ICONS.comment, ICONS.related].map((src) => h('button', { type: 'button', style: 'width:44px;height:44px;padding:0;border:0;background:none' }, [h('img', { src, alt: '', style: 'width:100%' })]))),
      ]),
      h('header', { style: 'position:absolute;top:0;left:0;right:0' }, [
        h(resolveComponent('van-tabs'), { active: 1, background: 'transparent', color: '#fff', shrink: true, border: false },
          () => tabs.map((title) => h(resolveComponent('van-tab'), { title }))),
      ]),
      h(resolveComponent('van-loading'), { style: 'display:none' }),
      h(TabBar, { current: 'pages/find/fandom', styles: { color: '#B6C3D2', selectedColor: '#2B2E3D', borderStyle: 'black', backgroundColor: '#FFFFFF' } }),
    ]),
}).mount('#app');`,
    ready: '#pic',
  },
} as const;

type Reference = keyof typeof references;

/** Builds a reference page with the app's Vite config: its plugins, its icon-font handling. */
async function buildReference(name: Reference, picture = ''): Promise<string> {
  const root = join(OUT, `${name}-src`);
  mkdirSync(root, { recursive: true });
  writeFileSync(
    join(root, 'index.html'),
    `<!doctype html><html lang="zh-CN"><head><meta charset="UTF-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>ref</title></head><body><div id="app"></div><script type="module" src="./main.ts"></script></body></html>`,
  );
  writeFileSync(join(root, 'main.ts'), references[name].main.replace(HOME_PICTURE, picture));
  const outDir = join(OUT, name);
  await build({
    root,
    configFile: resolve('vite.config.ts'),
    publicDir: resolve('public'),
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true },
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
 * (+100 to +102: the reference pages; +200: Lighthouse's browser); else on free ports.
 */
const portAbove = (step: number): number => (benchPort() ? benchPort() + step : 0);

/** Serves `dir` compressed as the browser accepts (brotli, else gzip), like the service's build. */
function serveStatic(dir: string, step: number): Promise<Server> {
  const server = createHttpServer((req, res) => {
    const path = join(dir, decodeURIComponent((req.url ?? '/').split('?')[0]).replace(/\/$/, '/index.html'));
    if (!path.startsWith(dir) || !existsSync(path)) return void res.writeHead(404).end();
    const accepts = String(req.headers['accept-encoding'] ?? '');
    const body = readFileSync(path);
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
    res
      .writeHead(200, headers)
      .end(encoding === 'br' ? brotliCompressSync(body) : encoding === 'gzip' ? gzipSync(body) : body);
  });
  return new Promise((ok) => server.listen(portAbove(step), '127.0.0.1', () => ok(server)));
}

/**
 * Works on a listening server only, since `address()` is null before that. The closing slash is
 * what `serveStatic` maps to the index page.
 */
const urlOf = (server: { address(): AddressInfo | string | null }): string =>
  `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;

interface Bytes {
  js: number;
  css: number;
  files: number;
}

/**
 * Gzip bytes of the scripts and stylesheets that arrived before `ready` was visible, in a fresh
 * browser holding only `stored` in its local storage.
 */
async function bytesBeforePaint(
  url: string,
  ready: string,
  stored: Record<string, string> = { [CONSENT[0]]: CONSENT[1] },
): Promise<Bytes> {
  const browser = await chromium.launch({ executablePath: findChromium() });
  const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
  await page.addInitScript((entries) => {
    for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, v);
  }, stored);
  const seen: { type: string; body: Promise<Buffer> }[] = [];
  let painted = false;
  page.on('response', (res) => {
    const type = res.request().resourceType();
    if (!painted && (type === 'script' || type === 'stylesheet')) seen.push({ type, body: res.body() });
  });
  await page.goto(url);
  await page.locator(ready).first().waitFor({ state: 'visible' });
  painted = true;
  const totals = { js: 0, css: 0, files: seen.length };
  for (const r of seen) totals[r.type === 'script' ? 'js' : 'css'] += gzipSync(await r.body).length;
  await browser.close();
  return totals;
}

// Asynchronous on purpose: the pages are served from this process, so a blocking call would starve them.
async function lighthouse(
  url: string,
  out: string,
  profile?: string,
  reaches?: RegExp,
): Promise<{ lcp: number; tbt: number; picture?: string } | null> {
  // A signed-in start keeps the profile's storage (consent and login token).
  const kept = profile ? ['--disable-storage-reset'] : [];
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
      audits: Record<
        string,
        { numericValue: number; details?: { items?: { url?: string; priority?: string }[] } }
      >;
    };
    const fetched = report.audits['network-requests'].details?.items ?? [];
    const reached = reaches ? fetched.filter((r) => reaches.test(r.url ?? '')) : [];
    if (reaches && !reached.length) {
      console.log(`  the run fetched nothing like ${reaches}: it never reached that screen (${out})`);
      return null;
    }
    return {
      lcp: report.audits['largest-contentful-paint'].numericValue,
      tbt: report.audits['total-blocking-time'].numericValue,
      // The shown slide's picture is raised to high priority once laid out; its neighbour's is not.
      picture: (reached.find((r) => r.priority === 'High') ?? reached[0])?.url,
    };
  } catch (e) {
    console.log(`  lighthouse could not run: ${(e as Error).message.split('\n')[0]}`);
    return null;
  }
}

const LIGHTHOUSE_RUNS = Number(process.env.BENCH_LIGHTHOUSE_RUNS ?? 3);

interface Lighthouse {
  lcp: number;
  tbt: number;
  /** LCP of every run, in the order run. */
  runs: number[];
}

/**
 * Single Lighthouse runs swing widely on a shared machine; the median of a few is steadier, and
 * every run is kept to show the spread. Each run gets the profile `profile` makes (none:
 * Lighthouse's own, storage reset); its report stays in bench/out/startup/ as `<name>-<run>.json`.
 */
async function medianLighthouse(
  name: string,
  url: string,
  profile?: () => Promise<string>,
  reaches?: RegExp,
): Promise<Lighthouse | null> {
  const runs: { lcp: number; tbt: number }[] = [];
  for (let i = 0; i < LIGHTHOUSE_RUNS; i++) {
    const out = join(OUT, `lighthouse-${name.replace(/\W+/g, '-')}-${i + 1}.json`);
    const run = await lighthouse(url, out, profile && (await profile()), reaches);
    if (!run) return null;
    runs.push(run);
  }
  return {
    lcp: median(runs.map((r) => r.lcp)),
    tbt: median(runs.map((r) => r.tbt)),
    runs: runs.map((r) => r.lcp),
  };
}

/**
 * A fresh browser profile holding only the login token and the accepted consent in the app's
 * local storage: no HTTP cache, no service worker. The storage is written on a blank page of the
 * app's origin that the browser never fetches.
 */
async function coldProfile(origin: string, token: string): Promise<string> {
  const dir = mkdtempSync(join(tmpdir(), 'lh-cold-'));
  const context = await chromium.launchPersistentContext(dir, { executablePath: findChromium() });
  const page = context.pages()[0] ?? (await context.newPage());
  const blank = new URL('/__blank', origin).href;
  await page.route(blank, (r) => r.fulfill({ contentType: 'text/html', body: '<!doctype html>' }));
  await page.goto(blank);
  await page.evaluate(
    ([entries]) => {
      for (const [k, v] of entries) localStorage.setItem(k, v);
    },
    [[['token', token], CONSENT]] as const,
  );
  await context.close();
  return dir;
}

/** A browser profile that has accepted the consent, signed in as a demo user and loaded the app. */
async function warmProfile(origin: string): Promise<string> {
  const dir = mkdtempSync(join(tmpdir(), 'lh-profile-'));
  const context = await chromium.launchPersistentContext(dir, {
    executablePath: findChromium(),
    viewport: { width: 390, height: 844 },
  });
  const page = context.pages()[0] ?? (await context.newPage());
  await page.goto(origin);
  await page.getByRole('button', { name: '同意并接受' }).click();
  await page.getByRole('button', { name: '确认登录' }).click();
  await page
    .getByRole('dialog', { name: '微信登录（沙盒）' })
    .getByRole('button', { name: DEMO_USERS[1].nickName, exact: true })
    .click();
  await page.waitForFunction(() => location.hash.includes('pages/find/fandom'));
  await page.locator(HOME_READY).first().waitFor();
  // The service worker takes its copy of the build once the start has settled: a warm start is
  // one after it is active.
  await page.evaluate(() =>
    Promise.race([
      navigator.serviceWorker.ready.then(() => undefined),
      new Promise((done) => setTimeout(done, 30_000)),
    ]),
  );
  await context.close();
  return dir;
}

/** The home tab's pictures: a signed-in start that fetched none of them never showed it. */
const HOME_PICTURES = /\/demo\/feed\//;

/** The home tab's first slide with its picture drawn. */
const HOME_READY = '.slide__pic--in';

/**
 * The signed-in cold start against the home tab's reference showing the very picture that run
 * showed first, run by run: the feed hands out a fresh batch each time, and a first picture of
 * another size would make the two sides differ by more than the app.
 */
async function pairedColdStarts(
  origin: string,
  home: string,
  freshToken: () => Promise<string>,
): Promise<void> {
  const ratios: number[] = [];
  const rows: string[] = [];
  for (let i = 0; i < LIGHTHOUSE_RUNS; i++) {
    const out = (side: string): string => join(OUT, `lighthouse-paired-${side}-${i + 1}.json`);
    const app = await lighthouse(
      origin,
      out('app'),
      await coldProfile(origin, await freshToken()),
      HOME_PICTURES,
    );
    if (!app?.picture) return;
    const ref = await lighthouse(`${home}?pic=${encodeURIComponent(app.picture)}`, out('home'));
    if (!ref) return;
    ratios.push(app.lcp / ref.lcp);
    rows.push(
      `${app.lcp.toFixed(0)} / ${ref.lcp.toFixed(0)} ms = ${(app.lcp / ref.lcp).toFixed(2)}× (${app.picture.split('/').pop()})`,
    );
  }
  console.log('  signed-in cold / home showing the same first picture, run by run:');
  for (const row of rows) console.log(`    ${row}`);
  console.log(
    `    LCP median ${median(ratios).toFixed(2)}× (target ≤ 1.5×; ${Math.min(...ratios).toFixed(2)}–${Math.max(...ratios).toFixed(2)}×)`,
  );
}

const kib = (n: number): string => `${(n / 1024).toFixed(1)} KiB`;
const total = (s: Bytes): number => s.js + s.css;

async function main(): Promise<void> {
  mkdirSync(OUT, { recursive: true });
  console.log("startup: building the app and the reference pages (the app's Vite config)");
  execFileSync('npx', ['vite', 'build', '--logLevel', 'warn'], { stdio: 'inherit' });

  const { app } = await startSandbox('bench-startup-', { distDir: resolve('dist') }, benchPort());
  const origin = urlOf(app.server);
  const service = origin.replace(/\/$/, '');
  // A token is retired once its successor from a login check is used: every signed-in start
  // gets a fresh one, or it would land on the login screen.
  const freshToken = (): Promise<string> => signIn(service, DEMO_USERS[1].id);
  const token = await freshToken();
  // The picture the home tab shows first: the first item of the category it opens on.
  const feed = await api(service, 'my', { type: 'get_fandom_video', lei: 1, token });
  const first = (feed.data as { src: string }[])[0].src;
  const picture = new URL(first.startsWith('http') ? first : `/${first.replace(/^\//, '')}`, origin).href;

  const dirs = {
    bare: await buildReference('bare'),
    components: await buildReference('components'),
    home: await buildReference('home', picture),
  };
  const servers: Server[] = [];
  const serve = async (name: Reference): Promise<string> => {
    const server = await serveStatic(dirs[name], 100 + servers.length);
    servers.push(server);
    return urlOf(server);
  };
  try {
    const refs = {
      bare: await serve('bare'),
      components: await serve('components'),
      home: await serve('home'),
    };
    const sizes = {
      app: await bytesBeforePaint(origin, 'text=确认登录'),
      bare: await bytesBeforePaint(refs.bare, references.bare.ready),
      components: await bytesBeforePaint(refs.components, references.components.ready),
      'signed-in': await bytesBeforePaint(origin, HOME_READY, {
        token: await freshToken(),
        [CONSENT[0]]: CONSENT[1],
      }),
      home: await bytesBeforePaint(refs.home, references.home.ready),
    };
    console.log("JS + CSS before the first screen paints (gzip; references built by the app's Vite config):");
    for (const [name, s] of Object.entries(sizes))
      console.log(
        `  ${name.padEnd(10)} ${kib(total(s))} (js ${kib(s.js)}, css ${kib(s.css)}; ${s.files} files)`,
      );
    console.log(
      `  app now / before the building blocks (${BEFORE_BLOCKS_KIB} KiB) ${(total(sizes.app) / 1024 / BEFORE_BLOCKS_KIB).toFixed(3)}× (target ≤ 1.05×; ≤ ${FIRST_SCREEN_CAP_KIB} KiB)`,
    );
    console.log(
      `  app / bare Vue        ${(total(sizes.app) / total(sizes.bare)).toFixed(2)}× (target ≤ 4.5×)`,
    );
    console.log(
      `  app / components-only ${(total(sizes.app) / total(sizes.components)).toFixed(2)}× (target ≤ 1.6×)`,
    );
    console.log(
      `  signed-in / home tab components-only ${(total(sizes['signed-in']) / total(sizes.home)).toFixed(2)}×`,
    );

    console.log(
      `Lighthouse mobile (lighthouse@12.2.3), median of ${LIGHTHOUSE_RUNS} runs each (every run's LCP after it):`,
    );
    const starts = {
      components: () => medianLighthouse('components', refs.components),
      home: () => medianLighthouse('home', refs.home),
      'first start': () => medianLighthouse('first start', origin),
      'signed-in cold': () =>
        medianLighthouse(
          'signed-in cold',
          origin,
          async () => coldProfile(origin, await freshToken()),
          HOME_PICTURES,
        ),
      'signed-in warm': () =>
        medianLighthouse('signed-in warm', origin, () => warmProfile(origin), HOME_PICTURES),
    };
    type Start = keyof typeof starts;
    // BENCH_LIGHTHOUSE=home,signed-in cold measures only those; "paired" is the run-by-run pairing.
    const picked = process.env.BENCH_LIGHTHOUSE?.split(',');
    const lh: Partial<Record<Start, Lighthouse | null>> = {};
    for (const name of Object.keys(starts) as Start[])
      if (!picked || picked.includes(name)) lh[name] = await starts[name]();
    for (const [name, r] of Object.entries(lh))
      if (r)
        console.log(
          `  ${name.padEnd(15)} LCP ${r.lcp.toFixed(0)} ms, TBT ${r.tbt.toFixed(0)} ms; runs ${r.runs.map((x) => x.toFixed(0)).join(' / ')}`,
        );
    const ratio = (name: Start, ref: 'components' | 'home', target: string): void => {
      const a = lh[name];
      const b = lh[ref];
      if (!a || !b) return;
      const tbt = b.tbt > 0 ? `${(a.tbt / b.tbt).toFixed(2)}×` : `n/a (reference TBT 0 ms)`;
      const spread = `${(Math.min(...a.runs) / Math.max(...b.runs)).toFixed(2)}–${(Math.max(...a.runs) / Math.min(...b.runs)).toFixed(2)}×`;
      console.log(
        `  ${name} / ${ref}: LCP ${(a.lcp / b.lcp).toFixed(2)}× (target ${target}; fastest / slowest to slowest / fastest ${spread}), TBT ${tbt}`,
      );
    };
    if (!picked || picked.includes('paired')) await pairedColdStarts(origin, refs.home, freshToken);
    ratio('first start', 'components', '≤ 1.25×');
    ratio('signed-in cold', 'home', '≤ 1.5×');
    ratio('signed-in warm', 'home', '≤ 1.5×');
  } finally {
    await app.close();
    for (const s of servers) s.close();
  }
}

void main();
