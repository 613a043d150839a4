/**
 * The mall in the built app at 390×844 against the sandbox:
 * 1. Search results paged on to 500 against 20: DOM nodes and JS heap after garbage collection,
 *    and the frame time (p95) of a scroll through the list with the CPU slowed 4×.
 * 2. A product whose description holds 40 editor pictures against one with none: the time until
 *    the main picture is painted, on a slow network (1.6 Mbit/s, 150 ms), with the cache off.
 * 3. The goods of a category of 2,000 products against one of 50 (`pages/shop/index`, one unpaged
 *    answer as the service sends it): DOM elements and JS heap after garbage collection, once
 *    drawn and again after a scroll to the end.
 *   npx vite build && npx tsx bench/mall.ts   (BENCH_DIST=<folder> for another build)
 */
import type { BrowserContext, CDPSession, Page } from '@playwright/test';
import type { SandboxApp } from '../sandbox/server';
import { EDITOR_PICTURES } from '../sandbox/pictures';
import { addMallProducts, inBrowser, median, ms, phoneContext, signIn, throttleCpu } from './lib';

const TOTAL = 500;
const FEW = 20;
const PAGE = 10;
const RUNS = 5;
/** Product ids the bench adds; the seed ends well below. */
const FIRST_EXTRA = 1000;
const PLAIN_ID = 5000;
const PICTURED_ID = 5001;
const DESC_PICTURES = 40;
/** The two categories of the category-goods figures, and their sizes. */
const SMALL_CATEGORY = { categoryId: 901, firstId: 10_000, count: 50 };
const LARGE_CATEGORY = { categoryId: 902, firstId: 20_000, count: 2000 };

const mb = (bytes: number): string => `${(bytes / 1024 / 1024).toFixed(2)} MB`;
const ratio = (a: number, b: number): string => `${(b / a).toFixed(2)}×`;

/** Fills the catalogue up to `TOTAL` products, and adds the two products of the description test. */
function addProducts(app: SandboxApp): void {
  const db = app.db;
  const seeded = db.prepare('SELECT COUNT(*) FROM mall_products').pluck().get() as number;
  const insert = db.prepare(
    `INSERT INTO mall_products (id, store_id, category_id, goods_name, goods_no, goods_img, price, stock, sales_num, goods_desc)
     VALUES (?, 1, 1, ?, ?, ?, ?, 100, ?, ?)`,
  );
  db.transaction(() => {
    for (let i = 0; i < TOTAL - seeded; i++) {
      const id = FIRST_EXTRA + i;
      insert.run(
        id,
        `农家好物 第${i + 1}号 精选礼盒装`,
        `B${id}`,
        `/demo/mall/goods-${5 + (i % 30)}.jpg`,
        990 + i,
        i,
        '',
      );
    }
    const pictures = Array.from(
      { length: DESC_PICTURES },
      (_, i) =>
        `<p>第${i + 1}张</p><p><img src="${i % 2 ? EDITOR_PICTURES.quality : EDITOR_PICTURES.detail}?n=${i}"></p>`,
    ).join('');
    insert.run(
      PLAIN_ID,
      '描述里没有图片的商品',
      'B5000',
      '/demo/mall/goods-7.jpg',
      100,
      0,
      '<p>没有图片。</p>',
    );
    insert.run(PICTURED_ID, '描述里有四十张图片的商品', 'B5001', '/demo/mall/goods-7.jpg', 100, 0, pictures);
  })();
  addMallProducts(app, SMALL_CATEGORY);
  addMallProducts(app, LARGE_CATEGORY);
}

const RESULT = '[data-route="pages/shop/result"]';

/**
 * Opens the results of the empty keyword and scrolls until `pages` pages have come in. Pages after
 * those are answered as the end of the list, so the list stops there as a shorter search would.
 */
async function pageResults(context: BrowserContext, pages: number): Promise<Page> {
  const page = await context.newPage();
  await page.route('**/api/index/ajax', (route) => {
    const asked = Number(new URLSearchParams(route.request().postData() ?? '').get('page'));
    if (asked > pages) return route.fulfill({ json: { code: 0, message: '没有更多商品了' } });
    return route.continue();
  });
  let answered = 0;
  page.on('response', (res) => {
    if (res.url().endsWith('/api/index/ajax') && res.request().postData()?.includes('page=')) answered++;
  });
  await page.goto('/#/pages/shop/result?key=');
  await page.locator(`${RESULT} .gui-products__card`).first().waitFor();
  await page.mouse.move(195, 500);
  for (let i = 0; i < 400 && answered < pages; i++) {
    await page.mouse.wheel(0, 2000);
    await page.waitForTimeout(30);
  }
  if (answered < pages) throw new Error(`only ${answered} pages came in`);
  await page.waitForTimeout(500);
  return page;
}

async function memory(page: Page, cdp: CDPSession): Promise<{ nodes: number; heap: number; cards: number }> {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { nodes } = await cdp.send('Memory.getDOMCounters');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  const cards = await page.locator(`${RESULT} .gui-products__card`).count();
  return { nodes, heap: usedSize, cards };
}

/** In the page: scrolls the list up 2,400 px and down again, 40 px a frame; the frame times. */
function scrollFrames(selector: string): Promise<number[]> {
  const scroller = document.querySelector<HTMLElement>(`${selector} [data-page-scroller]`)!;
  const steps = [...Array<number>(60).fill(-40), ...Array<number>(60).fill(40)];
  return new Promise((done) => {
    const frames: number[] = [];
    let last = performance.now();
    let i = 0;
    const tick = (t: number): void => {
      frames.push(t - last);
      last = t;
      if (i >= steps.length) return done(frames.slice(1));
      scroller.scrollTop += steps[i++];
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
}

const p95 = (xs: number[]): number => [...xs].sort((a, b) => a - b)[Math.floor(xs.length * 0.95)];

async function listFigures(context: BrowserContext, pages: number) {
  const page = await pageResults(context, pages);
  const cdp = await context.newCDPSession(page);
  const mem = await memory(page, cdp);
  await throttleCpu(cdp, 4);
  const runs: number[] = [];
  for (let r = 0; r < 3; r++) runs.push(p95(await page.evaluate(scrollFrames, RESULT)));
  await throttleCpu(cdp, 1);
  await page.close();
  return { ...mem, frame: median(runs) };
}

const GOODS = '[data-route="pages/shop/index"]';

/**
 * Opens the goods of a category in a page of its own and measures them drawn, then scrolled to
 * the end (in steps, as a finger would, so that the rows on the way are drawn).
 */
async function categoryFigures(context: BrowserContext, categoryId: number) {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await page.goto(`/#/pages/shop/index?id=${categoryId}&lei=1`);
  await page.locator(`${GOODS} .gui-products__card`).first().waitFor();
  await page.waitForTimeout(500);
  const drawn = await pageMemory(page, cdp, GOODS);
  await page.evaluate(async (screen) => {
    const scroller = document.querySelector<HTMLElement>(`${screen} [data-page-scroller]`)!;
    while (scroller.scrollTop + scroller.clientHeight < scroller.scrollHeight - 1) {
      scroller.scrollTop += 2000;
      await new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)));
    }
  }, GOODS);
  await page.waitForTimeout(500);
  const end = await pageMemory(page, cdp, GOODS);
  await page.close();
  return { drawn, end };
}

async function pageMemory(page: Page, cdp: CDPSession, screen: string) {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  const elements = await page.evaluate(() => document.querySelectorAll('*').length);
  const cards = await page.locator(`${screen} .gui-products__card`).count();
  return { heap: usedSize, elements, cards };
}

/** Opens a product on a slow network and returns when its main picture was painted. */
async function mainPicturePainted(context: BrowserContext, id: number): Promise<number> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 150,
    downloadThroughput: (1.6 * 1024 * 1024) / 8,
    uploadThroughput: (750 * 1024) / 8,
  });
  await page.addInitScript(() => {
    const w = window as unknown as { __painted: Promise<number> };
    // The main picture is the screen's largest: its paint is a largest-contentful-paint entry.
    w.__painted = new Promise((done) => {
      new PerformanceObserver((list) => {
        for (const e of list.getEntries() as (PerformanceEntry & {
          element: Element | null;
          renderTime: number;
        })[])
          if (e.element?.matches('.detail__main')) done(e.renderTime || e.startTime);
      }).observe({ type: 'largest-contentful-paint', buffered: true });
    });
  });
  await page.goto(`/#/pages/shop/shop_detail?id=${id}`);
  const painted = await page.evaluate(() => (window as unknown as { __painted: Promise<number> }).__painted);
  await page.close();
  return painted;
}

async function main(): Promise<void> {
  await inBrowser(
    'zewo-bench-mall-',
    async (origin, browser) => {
      const context = await phoneContext(browser, origin, await signIn(origin, 2));
      // tsx names the probe's inner functions through a helper of its own; the page needs it too.
      await context.addInitScript({ content: 'globalThis.__name = (f) => f;' });

      const few = await listFigures(context, FEW / PAGE);
      const many = await listFigures(context, TOTAL / PAGE);
      console.log(`Search results paged on to ${FEW} and to ${TOTAL} (after garbage collection):`);
      console.log(`  cards in the page  ${few.cards} → ${many.cards}`);
      console.log(
        `  DOM nodes          ${few.nodes} → ${many.nodes}   ratio ${ratio(few.nodes, many.nodes)} (target ≤ 1.5×)`,
      );
      console.log(
        `  JS heap            ${mb(few.heap)} → ${mb(many.heap)}   ratio ${ratio(few.heap, many.heap)} (target ≤ 1.5×)`,
      );
      console.log(
        `  scroll frame p95 at 4× slower CPU  ${ms(few.frame)} → ${ms(many.frame)}   ratio ${ratio(few.frame, many.frame)} (target ≤ 1.2×)`,
      );

      const small = await categoryFigures(context, SMALL_CATEGORY.categoryId);
      const large = await categoryFigures(context, LARGE_CATEGORY.categoryId);
      console.log(
        `Category goods, ${SMALL_CATEGORY.count} against ${LARGE_CATEGORY.count} products (after garbage collection):`,
      );
      for (const at of ['drawn', 'end'] as const) {
        const [a, b] = [small[at], large[at]];
        console.log(
          `  ${at === 'drawn' ? 'once drawn' : 'scrolled to the end'}: cards in the page ${a.cards} → ${b.cards}`,
        );
        console.log(
          `    DOM elements  ${a.elements} → ${b.elements}   ratio ${ratio(a.elements, b.elements)} (target ≤ 1.2×)`,
        );
        console.log(
          `    JS heap       ${mb(a.heap)} → ${mb(b.heap)}   ratio ${ratio(a.heap, b.heap)} (target ≤ 1.2×)`,
        );
      }

      const plain: number[] = [];
      const pictured: number[] = [];
      for (let r = 0; r < RUNS; r++) {
        plain.push(await mainPicturePainted(context, PLAIN_ID));
        pictured.push(await mainPicturePainted(context, PICTURED_ID));
      }
      const a = median(plain);
      const b = median(pictured);
      console.log(`Product detail, main picture painted (median of ${RUNS}, 1.6 Mbit/s, 150 ms, no cache):`);
      console.log(`  description without pictures  ${ms(a)}`);
      console.log(
        `  description with ${DESC_PICTURES} pictures  ${ms(b)}   ratio ${ratio(a, b)} (target ≤ 1.2×)`,
      );
    },
    addProducts,
  );
}

await main();
