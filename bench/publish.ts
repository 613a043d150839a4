/**
 * Publishing nine camera pictures (4032×3024 JPEGs with EXIF) over a link throttled to 4 Mbit/s,
 * in the built app at 390×844: the time from the tap on "发布" to the `update_home_news` request,
 * and the longest stretch the main thread was busy from the picked pictures' arrival to that request, with the
 * pictures prepared (upright, ≤ 1920 px, JPEG, in a worker) against the originals sent as picked.
 * The baseline is the same build with compression off and nothing else: its worker is asked for
 * the tiles' previews only, so both sides show the same small previews and differ just in what
 * they upload. Cold: a fresh browser context; warm: the median of three more runs on the same page.
 *   npx vite build && npx tsx bench/publish.ts   (BENCH_DIST=<folder> for another build)
 */
import { connect, createServer, type Server, type Socket } from 'node:net';
import type { Browser, Page } from '@playwright/test';
import { chromium } from '@playwright/test';
import { startSandbox } from '../sandbox/testing';
import { findChromium } from '../tests/e2e/chromium';
import { sensorJpeg, withOrientation } from '../tests/e2e/cameraPicture';
import { benchPort, builtApp, median, ms, phoneContext, signIn, TSX_NAME_HELPER } from './lib';

const PICTURES = 9;
/** Warm figures are the median of these runs on the same page. */
const WARM_RUNS = 3;
const LINK_BYTES_PER_S = 4_000_000 / 8;
const LINK_DELAY_MS = 40;

/** One shared link each way: every connection's bytes queue for the same bandwidth. */
function link(bytesPerS: number) {
  let free = 0;
  return (bytes: number): number => {
    const now = Date.now();
    free = Math.max(free, now) + (bytes / bytesPerS) * 1000;
    return free - now + LINK_DELAY_MS;
  };
}

/** A TCP proxy to `port` whose traffic goes through the throttled link. */
function throttledProxy(port: number): Promise<{ server: Server; origin: string }> {
  const up = link(LINK_BYTES_PER_S);
  const down = link(LINK_BYTES_PER_S);
  const pipe = (from: Socket, to: Socket, wait: (n: number) => number): void => {
    from.on('data', (chunk: Buffer) => {
      // Slices small enough that a long upload does not hold the link in one piece.
      for (let at = 0; at < chunk.length; at += 16 * 1024) {
        const part = chunk.subarray(at, at + 16 * 1024);
        const delay = wait(part.length);
        from.pause();
        setTimeout(() => {
          if (!to.destroyed) to.write(part);
          from.resume();
        }, delay);
      }
    });
    from.on('end', () => setTimeout(() => to.end(), wait(0)));
    from.on('error', () => to.destroy());
  };
  const server = createServer((client) => {
    const service = connect(port, '127.0.0.1');
    pipe(client, service, up);
    pipe(service, client, down);
  });
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () => {
      const address = server.address() as { port: number };
      resolve({ server, origin: `http://127.0.0.1:${address.port}` });
    }),
  );
}

/** In the page: the longest gap between two turns of a message loop, from `__busyStart()` on. */
function busyProbe(): void {
  const w = window as unknown as { __busyStart(): void; __busyStop(): number };
  let running = false;
  let last = 0;
  let longest = 0;
  const channel = new MessageChannel();
  channel.port1.onmessage = () => {
    const now = performance.now();
    longest = Math.max(longest, now - last);
    last = now;
    if (running) channel.port2.postMessage(0);
  };
  w.__busyStart = () => {
    running = true;
    longest = 0;
    last = performance.now();
    channel.port2.postMessage(0);
  };
  w.__busyStop = () => {
    running = false;
    return longest;
  };
}

/** In the page: every job the picture worker gets asks for the preview only (see `PrepareJob`). */
function compressionOff(): void {
  const send = Worker.prototype.postMessage as (this: Worker, message: unknown, options?: unknown) => void;
  Object.assign(Worker.prototype, {
    postMessage(this: Worker, message: unknown, options?: unknown): void {
      const job = message as { upload?: boolean } | null;
      const previewOnly =
        job && typeof job === 'object' && 'upload' in job ? { ...job, upload: false } : message;
      send.call(this, previewOnly, options);
    },
  });
}

interface Run {
  publishMs: number;
  longestTaskMs: number;
}

async function publishOnce(page: Page, files: Buffer[]): Promise<Run> {
  await page.goto('about:blank');
  await page.goto('/#/pages/home/release?xuan=%E6%8E%A8%E8%8D%90');
  const form = page.locator('[data-route="pages/home/release"]');
  await page.waitForFunction(
    () =>
      document.querySelector<HTMLInputElement>(
        '[data-route="pages/home/release"] [data-choice="选择分类"] input',
      )?.value === '推荐',
  );
  await form.getByPlaceholder('请记录这一时刻').fill('九张照片');
  const chooser = page.waitForEvent('filechooser');
  await form.getByRole('button', { name: '添加图片' }).click();
  await (
    await chooser
  ).setFiles(files.map((buffer, i) => ({ name: `IMG_${i + 1}.jpg`, mimeType: 'image/jpeg', buffer })));
  await form
    .locator('[data-picture]')
    .nth(PICTURES - 1)
    .waitFor();
  // From here on the pictures are the app's: handing them over is the browser picker's work.
  await page.evaluate(() => (window as unknown as { __busyStart(): void }).__busyStart());
  const sent = page.waitForRequest(
    (r) => r.url().endsWith('/api/my') && (r.postData() ?? '').includes('type=update_home_news'),
    { timeout: 300_000 },
  );
  const t0 = Date.now();
  await form.getByRole('button', { name: '发布' }).click();
  await sent;
  const publishMs = Date.now() - t0;
  const longestTaskMs = await page.evaluate(() =>
    (window as unknown as { __busyStop(): number }).__busyStop(),
  );
  await page.getByText('提交成功').waitFor();
  return { publishMs, longestTaskMs };
}

async function measure(browser: Browser, origin: string, token: string, files: Buffer[], prepare: boolean) {
  // No service worker, as in the journeys: its cache would make the cold run a warm one.
  const context = await phoneContext(browser, origin, token, { serviceWorkers: 'block' });
  await context.addInitScript(TSX_NAME_HELPER);
  await context.addInitScript(busyProbe);
  if (!prepare) await context.addInitScript(compressionOff);
  const page = await context.newPage();
  const cold = await publishOnce(page, files);
  const runs: Run[] = [];
  for (let i = 0; i < WARM_RUNS; i++) runs.push(await publishOnce(page, files));
  await context.close();
  const warm = {
    publishMs: median(runs.map((r) => r.publishMs)),
    longestTaskMs: median(runs.map((r) => r.longestTaskMs)),
  };
  return { cold, warm };
}

async function main(): Promise<void> {
  const { app, origin: direct } = await startSandbox(
    'zewo-bench-publish-',
    // One phone sends every run's pictures: more than a person's minute of uploads.
    { distDir: builtApp(), uploadRate: { max: Number.MAX_SAFE_INTEGER, windowMs: 60_000 } },
    benchPort(),
  );
  const proxy = await throttledProxy(Number(new URL(direct).port));
  const browser = await chromium.launch({ executablePath: findChromium() });
  try {
    const drawing = await browser.newContext();
    await drawing.addInitScript(TSX_NAME_HELPER);
    const maker = await drawing.newPage();
    await maker.goto(direct);
    const files: Buffer[] = [];
    for (let i = 0; i < PICTURES; i++)
      files.push(withOrientation(await sensorJpeg(maker, 4032, 3024, 0.9 + i / 100), 6));
    await drawing.close();
    const mib = files.reduce((n, f) => n + f.length, 0) / 2 ** 20;
    const token = await signIn(direct, 1);
    const prepared = await measure(browser, proxy.origin, token, files, true);
    const originals = await measure(browser, proxy.origin, token, files, false);
    console.log(
      `Publishing ${PICTURES} camera JPEGs 4032×3024 (${mib.toFixed(1)} MiB) over a 4 Mbit/s link, prepared against sent as picked:`,
    );
    for (const when of ['cold', 'warm'] as const) {
      const p = prepared[when];
      const o = originals[when];
      console.log(
        `  ${when}  发布 → update_home_news   ${ms(p.publishMs).padStart(11)} against ${ms(o.publishMs).padStart(11)}   ratio ${(p.publishMs / o.publishMs).toFixed(2)}× (target ≤ 0.35×)`,
      );
      console.log(
        `  ${when}  longest main-thread task ${ms(p.longestTaskMs).padStart(11)} against ${ms(o.longestTaskMs).padStart(11)}   ratio ${(p.longestTaskMs / o.longestTaskMs).toFixed(2)}× (target ≤ 1.5×)`,
      );
    }
  } finally {
    await browser.close();
    proxy.server.close();
    await app.close();
  }
}

void main();
