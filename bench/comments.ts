/**
 * A post's detail with 20 comments against one with 5,000 (the service sends them all in one
 * answer), in the built app at 390×844 against the sandbox with the CPU slowed 4×. Prints, for
 * each, the time from the start of the page load to the first comments drawn, cold (a fresh
 * browser context) and warm (the page loaded again in it, median of 5), and the elements in the
 * screen and in the page, also after scrolling to the last comment.
 *   npx vite build && npx tsx bench/comments.ts   (BENCH_DIST=<folder> for another build)
 */
import type { Browser, Page } from '@playwright/test';
import type { SandboxApp } from '../sandbox/server';
import { inBrowser, median, ms, phoneContext, signIn, throttleCpu, TSX_NAME_HELPER } from './lib';

const SIZES = [20, 5000] as const;
const WARM_RUNS = 5;
const SCREEN = '[data-route="pages/find/forum_detail"]';

/** The posts the bench fills, one per size: the first posts of the seed. */
const posts: Record<number, number> = {};

/**
 * Gives each bench post exactly its number of comments from the demo users, with texts of 10 to
 * 500 characters and a reply on every seventh, as a comment flood would leave them.
 */
function addComments(app: SandboxApp): void {
  const db = app.db;
  const ids = db
    .prepare('SELECT id FROM posts WHERE lei = 1 ORDER BY id LIMIT ?')
    .pluck()
    .all(SIZES.length) as number[];
  const users = db.prepare('SELECT id FROM users ORDER BY id LIMIT 8').pluck().all() as number[];
  const insert = db.prepare(
    'INSERT INTO post_comments (post_id, parent_id, user_id, "desc", created_at) VALUES (?, ?, ?, ?, ?)',
  );
  const phrase = '说得很好，学到了，谢谢分享这么用心的内容。';
  const now = Math.floor(Date.now() / 1000);
  db.transaction(() => {
    SIZES.forEach((size, i) => {
      const post = ids[i];
      posts[size] = post;
      db.prepare(
        'DELETE FROM post_comment_likes WHERE comment_id IN (SELECT id FROM post_comments WHERE post_id = ?)',
      ).run(post);
      db.prepare('UPDATE post_comments SET parent_id = NULL WHERE post_id = ?').run(post);
      db.prepare('DELETE FROM post_comments WHERE post_id = ?').run(post);
      for (let c = 0; c < size; c++) {
        const text = phrase.repeat(1 + (c % 25)).slice(0, 10 + ((c * 37) % 491));
        const { lastInsertRowid } = insert.run(post, null, users[c % users.length], text, now - size + c);
        if (c % 7 === 0)
          insert.run(post, lastInsertRowid, users[(c + 1) % users.length], '同意', now - size + c);
      }
    });
  })();
}

interface Opened {
  /** From the start of the page to the first frame with comments. */
  time: number;
  /** The post's request, from its start to the last byte of its answer. */
  answer: number;
  screenElements: number;
  pageElements: number;
}

/** Loads the app on the post: a new page load each time (the URL differs only after its hash). */
async function open(page: Page, post: number): Promise<Opened> {
  await page.goto('about:blank');
  await page.goto(`/#/pages/find/forum_detail?id=${post}`);
  return page.evaluate(async (screen) => {
    const drawn = (): boolean => !!document.querySelector(`${screen} .comment-row`);
    await new Promise<void>((done, fail) => {
      const give = setTimeout(() => fail(new Error('no comments drawn')), 60_000);
      const tick = (): void => {
        if (drawn()) {
          clearTimeout(give);
          done();
        } else requestAnimationFrame(tick);
      };
      tick();
    });
    await new Promise((frame) => requestAnimationFrame(frame));
    const asked = performance
      .getEntriesByType('resource')
      .filter((e) => e.name.includes('/api/'))
      .map((e) => (e as PerformanceResourceTiming).responseEnd - e.startTime);
    return {
      time: performance.now(),
      answer: Math.max(...asked),
      screenElements: document.querySelectorAll(`${screen} *`).length,
      pageElements: document.querySelectorAll('*').length,
    };
  }, SCREEN);
}

/** Scrolls the screen to its end and counts its elements once the rows there are drawn. */
async function atEnd(page: Page): Promise<number> {
  return page.evaluate(async (screen) => {
    const scroller = document.querySelector<HTMLElement>(`${screen} [data-page-scroller]`)!;
    for (let i = 0; i < 20; i++) {
      scroller.scrollTop = scroller.scrollHeight;
      await new Promise((frame) => requestAnimationFrame(frame));
    }
    await new Promise((later) => setTimeout(later, 300));
    return document.querySelectorAll(`${screen} *`).length;
  }, SCREEN);
}

async function measureSize(browser: Browser, origin: string, token: string, size: number) {
  const context = await phoneContext(browser, origin, token);
  await context.addInitScript(TSX_NAME_HELPER);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await throttleCpu(cdp, 4);
  const cold = await open(page, posts[size]);
  const warm: Opened[] = [];
  for (let i = 0; i < WARM_RUNS; i++) warm.push(await open(page, posts[size]));
  const end = await atEnd(page);
  const shown = await page.locator(`${SCREEN} .comment-row`).count();
  await context.close();
  return {
    cold,
    warm: median(warm.map((w) => w.time)),
    warmAnswer: median(warm.map((w) => w.answer)),
    last: warm[warm.length - 1],
    end,
    shown,
  };
}

async function main(): Promise<void> {
  await inBrowser(
    'zewo-bench-comments-',
    async (origin, browser) => {
      const token = await signIn(origin, 4);
      const figures = [];
      for (const size of SIZES) figures.push({ size, ...(await measureSize(browser, origin, token, size)) });
      console.log('Post detail, CPU 4× slower: start of the page → first comments drawn');
      for (const f of figures) {
        console.log(
          `  ${String(f.size).padStart(5)} comments   cold ${ms(f.cold.time)}   warm ${ms(f.warm)} (median of ${WARM_RUNS}; of it the slowest request ${ms(f.warmAnswer)})`,
        );
      }
      const [small, large] = figures;
      console.log(
        `  5,000 against 20: cold ${(large.cold.time / small.cold.time).toFixed(2)}×   warm ${(large.warm / small.warm).toFixed(2)}×`,
      );
      console.log('Elements (the screen / the whole page; comment rows in the page):');
      for (const f of figures) {
        console.log(
          `  ${String(f.size).padStart(5)} comments   opened ${f.last.screenElements} / ${f.last.pageElements}   at the last comment ${f.end}   rows ${f.shown} (target < 300 elements)`,
        );
      }
    },
    addComments,
  );
}

await main();
