/**
 * The village board for a user with a stored first hometown: time from opening the board to its
 * first post drawn, against the enterprise board in the same run (target ≤ 1.3×: the village list
 * waits for the categories only, nothing else chains). Built app at 390×844 against the sandbox,
 * CPU slowed 4×, 2,000 posts on each board (10 a page, as the service sends them); cold (a fresh
 * browser context each time) and warm (the same context, the app's files cached), 11 runs each,
 * the boards in turn.
 *   npx vite build && npx tsx bench/boards.ts   (BENCH_DIST=<folder> for another build)
 */
import type { BrowserContext } from '@playwright/test';
import type { SandboxApp } from '../sandbox/server';
import { inBrowser, median, ms, phoneContext, signIn, throttleCpu } from './lib';

const POSTS = 2000;
const RUNS = 11;
/** User 1's first hometown: township 330106010 of city 3301. */
const USER = 1;
const BOARDS = {
  village: { route: 'pages/find/cun', lei: 3, cate: 11 },
  enterprise: { route: 'pages/firm/firm_forum', lei: 4, cate: 0 },
} as const;
type Board = keyof typeof BOARDS;

/** Fills both boards up to 2,000 posts each, with the seed's texts and pictures. */
function addPosts(app: SandboxApp): void {
  const db = app.db;
  const texts = db.prepare('SELECT text FROM posts ORDER BY id').pluck().all() as string[];
  const pictures = db.prepare('SELECT imgs FROM posts ORDER BY id').pluck().all() as string[];
  const insert = db.prepare(
    `INSERT INTO posts (user_id, cate_id, lei, fen_cate, shi1, xiang1, text, imgs, created_at)
     VALUES (?, ?, ?, ?, 3301, 330106010, ?, ?, ?)`,
  );
  const now = Math.floor(app.now() / 1000);
  db.transaction(() => {
    for (const { lei, cate } of Object.values(BOARDS))
      for (let i = 0; i < POSTS; i++)
        insert.run(
          (i % 3) + 1,
          cate,
          lei,
          lei === 3 ? (i % 5) + 1 : 4,
          texts[i % texts.length],
          pictures[i % pictures.length],
          now - POSTS + i,
        );
  })();
}

/** Opens the board in a page of the context and waits for its first post: milliseconds. */
async function firstPost(context: BrowserContext, board: Board): Promise<number> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await throttleCpu(cdp, 4);
  const { route } = BOARDS[board];
  const started = performance.now();
  await page.goto(`/#/${route}`);
  await page.locator(`[data-route="${route}"] .post`).first().waitFor();
  const took = performance.now() - started;
  await page.close();
  return took;
}

async function main(): Promise<void> {
  await inBrowser(
    'zewo-bench-boards-',
    async (origin, browser) => {
      const token = await signIn(origin, USER);
      const cold: Record<Board, number[]> = { village: [], enterprise: [] };
      const warm: Record<Board, number[]> = { village: [], enterprise: [] };
      const shared = await phoneContext(browser, origin, token);
      // Once each so that the warm runs find the files in the cache.
      for (const board of ['village', 'enterprise'] as const) await firstPost(shared, board);
      for (let run = 0; run < RUNS; run++) {
        for (const board of ['village', 'enterprise'] as const) {
          const context = await phoneContext(browser, origin, token);
          cold[board].push(await firstPost(context, board));
          await context.close();
          warm[board].push(await firstPost(shared, board));
        }
      }
      await shared.close();
      console.log(
        `Time to the first post drawn, median of ${RUNS}, ${POSTS} posts on each board, CPU 4× slower:`,
      );
      for (const [name, times] of [
        ['cold', cold],
        ['warm', warm],
      ] as const) {
        const v = median(times.village);
        const e = median(times.enterprise);
        console.log(
          `  ${name}  village board ${ms(v)}   enterprise board ${ms(e)}   ratio ${(v / e).toFixed(2)}× (target ≤ 1.3×)`,
        );
      }
    },
    addPosts,
  );
}

void main();
