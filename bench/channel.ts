/**
 * The video channel under a long session, in the built app at 390×844 against the sandbox with
 * the CPU slowed 4×: 1,000 articles reached by paging (10 a page, as the service sends them),
 * scrolling to the bottom page after page. Prints the DOM nodes and the JS heap with 1,000 entries
 * listed as a ratio to 50, and the time from reaching the bottom to the next page drawn, around
 * page 100 against around page 2.
 *   npx vite build && npx tsx bench/channel.ts   (BENCH_DIST=<folder> for another build)
 */
import type { Page } from '@playwright/test';
import type { SandboxApp } from '../sandbox/server';
import {
  inBrowser,
  mb,
  median,
  ms,
  pageMemory,
  phoneContext,
  signIn,
  throttleCpu,
  TSX_NAME_HELPER,
} from './lib';

const ENTRIES = 1000;
const PAGE = 10;
const PAGES = ENTRIES / PAGE;
/** The page after which the early figures are taken: 50 entries. */
const EARLY = 5;
/** Pages timed at each end: 2–4 against 98–100. */
const TIMED = 3;

/** Fills the channel up to 1,000 articles shaped as the seed's: author, shop, picture, tippers. */
function addArticles(app: SandboxApp): void {
  const db = app.db;
  const have = db.prepare('SELECT COUNT(*) FROM fandom_items').pluck().get() as number;
  const pictures = db
    .prepare("SELECT pic FROM fandom_items WHERE pic != '' ORDER BY id")
    .pluck()
    .all() as string[];
  const item = db.prepare(
    'INSERT INTO fandom_items (circle_id, title, "desc", pic, zan, created_at) VALUES (?, ?, ?, ?, 0, ?)',
  );
  const article = db.prepare(
    'INSERT INTO channel_articles (item_id, author_id, shop_id, goods_id, body) VALUES (?, ?, ?, NULL, ?)',
  );
  const tip = db.prepare(
    'INSERT INTO channel_tips (item_id, user_id, fen, created_at) VALUES (?, ?, 100, ?)',
  );
  const now = Math.floor(app.now() / 1000);
  db.transaction(() => {
    for (let i = 0; i < ENTRIES - have; i++) {
      const created = now - 200_000 - i * 60;
      const id = Number(
        item.run(
          (i % 8) + 1,
          `频道文章 ${i + 1}`,
          '一段说明',
          i % 5 === 4 ? '' : pictures[i % pictures.length],
          created,
        ).lastInsertRowid,
      );
      article.run(id, (i % 8) + 1, i % 3 === 2 ? null : (i % 4) + 1, `<p>正文 ${i + 1}</p>`);
      for (let t = 0; t < i % 4; t++) tip.run(id, ((i + t) % 8) + 1, created);
    }
  })();
}

const CHANNEL = '[data-route="pages/fandom/index"]';

/** Scrolls to the bottom and times until the first frame after the list holds more entries. */
async function nextPage(page: Page): Promise<number> {
  return page.evaluate(async (channel) => {
    const scroller = document.querySelector<HTMLElement>(`${channel} [data-page-scroller]`)!;
    const list = document.querySelector<HTMLElement>(`${channel} .channel`)!;
    const before = Number(list.dataset.count);
    const t0 = performance.now();
    scroller.scrollTop = scroller.scrollHeight;
    return new Promise<number>((done, fail) => {
      const give = setTimeout(() => fail(new Error(`no page after ${before} entries`)), 30_000);
      const tick = (): void => {
        if (Number(list.dataset.count) > before) {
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
  }, CHANNEL);
}

async function main(): Promise<void> {
  await inBrowser(
    'zewo-bench-channel-',
    async (origin, browser) => {
      for (const run of ['cold', 'warm'] as const) {
        const context = await phoneContext(browser, origin, await signIn(origin, 4));
        await context.addInitScript(TSX_NAME_HELPER);
        const page = await context.newPage();
        const cdp = await context.newCDPSession(page);
        if (run === 'warm') {
          await page.goto('/#/pages/fandom/index');
          await page.locator(`${CHANNEL} .entry`).first().waitFor();
          await page.reload();
        }
        await throttleCpu(cdp, 4);
        await page.goto('/#/pages/fandom/index');
        await page.locator(`${CHANNEL} .entry`).first().waitFor();

        const times: number[] = [0, 0];
        let early = { nodes: 0, elements: 0, heap: 0 };
        const started = performance.now();
        for (let p = 2; p <= PAGES; p++) {
          times[p] = await nextPage(page);
          if (p === EARLY) early = await pageMemory(page, cdp);
        }
        const seconds = (performance.now() - started) / 1000;
        const late = await pageMemory(page, cdp);
        const listed = await page.locator(`${CHANNEL} .channel`).getAttribute('data-count');
        const drawn = await page.locator(`${CHANNEL} .entry`).count();
        await throttleCpu(cdp, 1);
        await context.close();

        const first = median(times.slice(2, 2 + TIMED));
        const last = median(times.slice(PAGES - TIMED + 1, PAGES + 1));
        console.log(
          `${run}: paged to ${PAGES} pages (${listed} entries listed, ${drawn} in the page) in ${seconds.toFixed(1)} s, CPU 4× slower`,
        );
        console.log(
          `  DOM nodes  ${early.nodes} → ${late.nodes}   ratio ${(late.nodes / early.nodes).toFixed(2)}× (50 → 1,000 entries, target ≤ 1.5×)`,
        );
        console.log(
          `  JS heap    ${mb(early.heap)} → ${mb(late.heap)}   ratio ${(late.heap / early.heap).toFixed(2)}× (target ≤ 1.5×)`,
        );
        console.log(
          `  bottom → next page drawn: pages 2–${1 + TIMED} ${ms(first)}   pages ${PAGES - TIMED + 1}–${PAGES} ${ms(last)}   ratio ${(last / first).toFixed(2)}× (target ≤ 1.2×)`,
        );
      }
    },
    addArticles,
  );
}

await main();
