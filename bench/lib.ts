/** What the benches share: figures, the sandbox with the built app, a signed-in mobile browser. */
import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';
import {
  chromium,
  type Browser,
  type BrowserContext,
  type BrowserContextOptions,
  type CDPSession,
  type Page,
} from '@playwright/test';
import { DEMO_USERS } from '../sandbox/core/index';
import { signedRequest, startSandbox } from '../sandbox/testing';
import type { SandboxApp } from '../sandbox/server';
import { findChromium } from '../tests/e2e/chromium';

export const median = (xs: number[]): number => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};
export const ms = (x: number): string => `${x.toFixed(1)} ms`;

/** The build to measure: BENCH_DIST, else dist/; it must have been built. */
export function builtApp(): string {
  const dist = resolve(process.env.BENCH_DIST ?? 'dist');
  if (!existsSync(join(dist, 'index.html')))
    throw new Error(`${dist} is missing: run \`npx vite build\` first`);
  return dist;
}

/** The port the benches' sandbox listens on: BENCH_PORT, else a free one. */
export const benchPort = (): number => Number(process.env.BENCH_PORT ?? 0);

/**
 * Runs `measure` against the sandbox serving the build, with Chromium; closes both after. The
 * sandbox is handed over too, for data a bench puts in its database before the page asks.
 */
export async function inBrowser(
  prefix: string,
  measure: (origin: string, browser: Browser, app: SandboxApp) => Promise<void>,
  /** Puts the bench's data in the database before anything is measured. */
  prepare?: (app: SandboxApp) => void,
): Promise<void> {
  const { app, origin } = await startSandbox(prefix, { distDir: builtApp() }, benchPort());
  try {
    prepare?.(app);
    const browser = await chromium.launch({ executablePath: findChromium() });
    try {
      await measure(origin, browser, app);
    } finally {
      await browser.close();
    }
  } finally {
    await app.close();
  }
}

/** A signed `index`/`my` request over HTTP, and its answer. */
export async function api(
  origin: string,
  endpoint: 'index' | 'my',
  params: Record<string, string | number>,
): Promise<Record<string, unknown>> {
  const { headers, body } = signedRequest(params);
  const res = await fetch(`${origin}/api/${endpoint}`, { method: 'POST', body, headers });
  return (await res.json()) as Record<string, unknown>;
}

/** Signs a demo user in and returns its token. */
export async function signIn(origin: string, id: number): Promise<string> {
  const demo = DEMO_USERS.find((u) => u.id === id)!;
  const info = JSON.stringify({ openId: demo.openId, nickName: demo.nickName, avatarUrl: '' });
  return String((await api(origin, 'index', { type: 'get_login_wx_app', info, fid: '0', token: '' })).token);
}

/** A 390×844 phone-sized page context on the app, signed in with `token`, past the consent prompt. */
export async function phoneContext(
  browser: Browser,
  origin: string,
  token: string,
  options: BrowserContextOptions = {},
): Promise<BrowserContext> {
  const context = await browser.newContext({
    baseURL: origin,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 3,
    locale: 'zh-CN',
    ...options,
  });
  await context.addInitScript(
    ([t]) => {
      localStorage.setItem('token', t);
      localStorage.setItem('__platform:consent_version', '99');
    },
    [token] as const,
  );
  return context;
}

/** tsx names the probes' inner functions through a helper of its own; the page needs it too. */
export const TSX_NAME_HELPER = { content: 'globalThis.__name = (f) => f;' };

export const percentile = (xs: number[], p: number): number => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length ? s[Math.min(s.length - 1, Math.ceil((p / 100) * s.length) - 1)] : NaN;
};

/** Slows the page's CPU by `rate` (1 is full speed). */
export async function throttleCpu(cdp: CDPSession, rate: number): Promise<void> {
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
}

/**
 * Adds `count` on-sale products to the sandbox's catalogue, ids from `firstId`, in one category
 * (created when missing), named and pictured as the seed's goods are.
 */
export function addMallProducts(
  app: SandboxApp,
  { firstId, count, categoryId = 1 }: { firstId: number; count: number; categoryId?: number },
): void {
  const db = app.db;
  db.prepare(
    `INSERT OR IGNORE INTO mall_categories (id, lei, logo, title, sort) VALUES (?, 1, ?, ?, 99)`,
  ).run(categoryId, '/demo/mall/cate-1.png', `测试分类${categoryId}`);
  const insert = db.prepare(
    `INSERT INTO mall_products (id, store_id, category_id, goods_name, goods_no, goods_img, price, stock, sales_num, goods_desc)
     VALUES (?, 1, ?, ?, ?, ?, ?, 100, ?, '')`,
  );
  db.transaction(() => {
    for (let i = 0; i < count; i++) {
      const id = firstId + i;
      insert.run(
        id,
        categoryId,
        `农家好物 第${i + 1}号 精选礼盒装`,
        `B${id}`,
        `/demo/mall/goods-${5 + (i % 30)}.jpg`,
        990 + i,
        i,
      );
    }
  })();
}

export const mb = (bytes: number): string => `${(bytes / 1024 / 1024).toFixed(2)} MB`;

/** DOM nodes, elements and the JS heap of the page, after garbage collection. */
export async function pageMemory(
  page: Page,
  cdp: CDPSession,
): Promise<{ nodes: number; elements: number; heap: number }> {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { nodes } = await cdp.send('Memory.getDOMCounters');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  const elements = await page.evaluate(() => document.querySelectorAll('*').length);
  return { nodes, elements, heap: usedSize };
}
