/**
 * The main post feed under a long session, in the built app at 390×844 against the sandbox with
 * the CPU slowed 4×: 1,000 posts of one category reached by paging (10 a page, as the service
 * sends them), scrolling to the bottom page after page. Prints the DOM nodes and the JS heap after
 * page 100 as a ratio to after page 5, and the time from reaching the bottom to the next page
 * drawn, around page 100 against around page 2.
 * Then the products tab ("好物") with 2,000 products in the catalogue: DOM elements and JS heap
 * after 60 bottom-reaches as a ratio to after its first page.
 *   npx vite build && npx tsx bench/posts.ts   (BENCH_DIST=<folder> for another build)
 */
import type { CDPSession, Page } from '@playwright/test';
import type { SandboxApp } from '../sandbox/server';
import {
  addMallProducts,
  inBrowser,
  mb,
  median,
  ms,
  pageMemory,
  phoneContext,
  signIn,
  throttleCpu,
} from './lib';

const POSTS = 1000;
const PAGE = 10;
const PAGES = POSTS / PAGE;
const EARLY = 5;
/** Pages timed at each end: 2–4 against 98–100. */
const TIMED = 3;
const CATEGORY = 5;
/** Products in the catalogue for the products tab, and the bottom-reaches it is paged through. */
const PRODUCTS = 2000;
const PRODUCT_REACHES = 60;

/** Fills the category up to 1,000 posts with texts and 0–9 pictures, as the seed's posts look. */
function addPosts(app: SandboxApp): void {
  const db = app.db;
  const have = db
    .prepare('SELECT COUNT(*) FROM posts WHERE lei = 1 AND cate_id = ?')
    .pluck()
    .get(CATEGORY) as number;
  const pictures = db.prepare('SELECT imgs FROM posts ORDER BY id').pluck().all() as string[];
  const texts = db.prepare('SELECT text FROM posts ORDER BY id').pluck().all() as string[];
  const insert = db.prepare(
    `INSERT INTO posts (user_id, cate_id, lei, text, imgs, goods_id, created_at)
     VALUES (?, ?, 1, ?, ?, ?, ?)`,
  );
  const now = Math.floor(app.now() / 1000);
  db.transaction(() => {
    for (let i = 0; i < POSTS - have; i++) {
      insert.run(
        (i % 8) + 1,
        CATEGORY,
        texts[i % texts.length].repeat(1 + (i % 3)),
        pictures[i % pictures.length],
        i % 7 === 0 ? (i % 4) + 1 : 0,
        now - 100_000 + i,
      );
    }
  })();
  const products = db.prepare('SELECT COUNT(*) FROM mall_products').pluck().get() as number;
  addMallProducts(app, { firstId: 30_000, count: PRODUCTS - products });
}

const FEED = '[data-route="pages/home/index"]';

/**
 * Scrolls the feed to its bottom and waits for the next page: the time from the scroll to the
 * first frame after the list holds more posts (the 80 ms load-more wait included).
 */
async function nextPage(page: Page): Promise<number> {
  return page.evaluate(async (feed) => {
    const scroller = document.querySelector<HTMLElement>(`${feed} [data-page-scroller]`)!;
    const list = document.querySelector<HTMLElement>(`${feed} .articles`)!;
    const before = Number(list.dataset.count);
    const t0 = performance.now();
    scroller.scrollTop = scroller.scrollHeight;
    return new Promise<number>((done, fail) => {
      const give = setTimeout(() => fail(new Error(`no page after ${before} posts`)), 30_000);
      const tick = (): void => {
        if (Number(list.dataset.count) > before && list.querySelector(`[data-key]:last-child`)) {
          requestAnimationFrame(() => {
            clearTimeout(give);
            done(performance.now() - t0);
          });
          return;
        }
        requestAnimationFrame(tick);
      };
      requestAnimationFrame(tick);
    });
  }, FEED);
}

/** The products tab's grid: what it lists (every card is in the page where it is not virtual). */
const listedProducts = (page: Page): Promise<number> =>
  page.evaluate((feed) => {
    const grid = document.querySelector<HTMLElement>(`${feed} .gui-products`);
    if (!grid) return 0;
    return Number(grid.dataset.count ?? grid.querySelectorAll('.gui-products__card').length);
  }, FEED);

/** Scrolls the products tab to its bottom and waits until more products are listed. */
async function nextProducts(page: Page): Promise<void> {
  const before = await listedProducts(page);
  await page.evaluate((feed) => {
    const scroller = document.querySelector<HTMLElement>(`${feed} [data-page-scroller]`)!;
    scroller.scrollTop = scroller.scrollHeight;
  }, FEED);
  for (let i = 0; i < 600 && (await listedProducts(page)) <= before; i++) await page.waitForTimeout(50);
  if ((await listedProducts(page)) <= before) throw new Error(`no page after ${before} products`);
}

async function productsTab(page: Page, cdp: CDPSession) {
  await page.goto('/#/pages/home/index');
  await page.locator(`${FEED} .gui-products__card`).first().waitFor();
  await page.waitForTimeout(500);
  const first = await pageMemory(page, cdp);
  const firstListed = await listedProducts(page);
  for (let r = 0; r < PRODUCT_REACHES; r++) await nextProducts(page);
  await page.waitForTimeout(500);
  const late = await pageMemory(page, cdp);
  const listed = await listedProducts(page);
  const drawn = await page.locator(`${FEED} .gui-products__card`).count();
  console.log(
    `Products tab, first page (${firstListed} listed) against ${PRODUCT_REACHES} bottom-reaches later (${listed} listed, ${drawn} cards in the page), ${PRODUCTS} products in the catalogue:`,
  );
  console.log(
    `  DOM elements  ${first.elements} → ${late.elements}   ratio ${(late.elements / first.elements).toFixed(2)}× (target ≤ 1.2×)`,
  );
  console.log(
    `  JS heap       ${mb(first.heap)} → ${mb(late.heap)}   ratio ${(late.heap / first.heap).toFixed(2)}× (target ≤ 1.2×)`,
  );
}

async function main(): Promise<void> {
  await inBrowser(
    'zewo-bench-posts-',
    async (origin, browser) => {
      const context = await phoneContext(browser, origin, await signIn(origin, 4));
      // tsx names the probe's inner functions through a helper of its own; the page needs it too.
      await context.addInitScript({ content: 'globalThis.__name = (f) => f;' });
      const shop = await context.newPage();
      await productsTab(shop, await context.newCDPSession(shop));
      await shop.close();

      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      await throttleCpu(cdp, 4);
      await page.goto('/#/pages/home/index');
      await page.locator(`${FEED} .van-tab`, { hasText: '推荐' }).click();
      await page.locator(`${FEED} .post`).first().waitFor();

      const times: number[] = [0, 0];
      let early = { nodes: 0, elements: 0, heap: 0 };
      const started = performance.now();
      for (let p = 2; p <= PAGES; p++) {
        times[p] = await nextPage(page);
        if (p === EARLY) early = await pageMemory(page, cdp);
      }
      const seconds = (performance.now() - started) / 1000;
      const late = await pageMemory(page, cdp);
      const listed = await page.locator(`${FEED} .articles`).getAttribute('data-count');
      const drawn = await page.locator(`${FEED} .post`).count();
      await throttleCpu(cdp, 1);

      const first = median(times.slice(2, 2 + TIMED));
      const last = median(times.slice(PAGES - TIMED + 1, PAGES + 1));
      console.log(
        `Paged to ${PAGES} pages (${listed} items listed, ${drawn} posts in the page) in ${seconds.toFixed(1)} s, CPU 4× slower`,
      );
      console.log(`Memory after page ${EARLY} vs after page ${PAGES} (after garbage collection):`);
      console.log(
        `  DOM nodes     ${early.nodes} → ${late.nodes}   ratio ${(late.nodes / early.nodes).toFixed(2)}× (target ≤ 1.5×)`,
      );
      console.log(
        `  elements      ${early.elements} → ${late.elements}   ratio ${(late.elements / early.elements).toFixed(2)}×`,
      );
      console.log(
        `  JS heap       ${mb(early.heap)} → ${mb(late.heap)}   ratio ${(late.heap / early.heap).toFixed(2)}× (target ≤ 1.5×)`,
      );
      console.log(
        `Bottom reached → next page drawn (median of ${TIMED}, the 80 ms load-more wait included):`,
      );
      console.log(
        `  pages 2–${1 + TIMED} ${ms(first)}   pages ${PAGES - TIMED + 1}–${PAGES} ${ms(last)}   ratio ${(last / first).toFixed(2)}× (target ≤ 1.2×)`,
      );
    },
    addPosts,
  );
}

await main();
