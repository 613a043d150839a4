/**
 * The side business with a long team: 2,000 team rows and 2,000 earnings against 50 each, in the
 * built app at 390×844 against the sandbox, in one run. First paint (navigation → first team row
 * drawn) and the elements in the page once drawn, cold (a fresh browser profile) and warm (the
 * same profile again); then the pager swiped between its two pages at 4× CPU: the frame gaps
 * while it moves (p95).
 *   npx vite build && npx tsx bench/wallet.ts   (BENCH_DIST=<folder> for another build)
 */
import type { BrowserContext, Page } from '@playwright/test';
import type { SandboxApp } from '../sandbox/server';
import { TSX_NAME_HELPER, inBrowser, median, ms, percentile, phoneContext, signIn, throttleCpu } from './lib';

const RUNS = 5;
const SWIPES = 6;
/** Demo users without a team of their own: one gets the long team, one the short. */
const LONG = { user: 5, count: 2000 };
const SHORT = { user: 6, count: 50 };
const NAMES = ['陈雨桐', '王建国', '李思琪', '张海洋', '刘芳', '赵明轩', '周婉清', '吴磊', '孙悦', '郑凯'];

/** Team rows as the seed writes them: a name to add, a member who joined (a demo user), or both. */
function seedTeams(app: SandboxApp): void {
  const team = app.db.prepare(
    `INSERT INTO wallet_team (owner_id, name, member_id, num, lei, created_at) VALUES (?, ?, ?, ?, ?, 0)`,
  );
  const earning = app.db.prepare(
    `INSERT INTO wallet_earnings (user_id, from_user_id, nick_name, phone, money, created_at) VALUES (?, ?, '', ?, ?, 0)`,
  );
  app.db.transaction(() => {
    for (const { user, count } of [LONG, SHORT]) {
      for (let i = 0; i < count; i++) {
        const member = i % 3 === 0 ? null : 1 + (i % 8);
        const name = i % 4 === 1 ? '' : `${NAMES[i % NAMES.length]}${i}`;
        team.run(user, name, member, String(i % 40), 1 + (i % 5));
        earning.run(
          user,
          i % 5 === 0 ? null : 1 + (i % 8),
          `138****${String(1000 + i).slice(-4)}`,
          50 + i * 7,
        );
      }
    }
  })();
}

/** In the page: the time of the first frame that shows a team row. */
function drawnProbe(): void {
  const w = window as unknown as { __waitRow(): Promise<number> };
  w.__waitRow = () =>
    new Promise((done, fail) => {
      const give = setTimeout(() => fail(new Error('no team row within 20 s')), 20_000);
      const tick = (): void => {
        if (document.querySelector('[data-route="pages/sideline/index"] .team-row')) {
          clearTimeout(give);
          done(performance.now());
        } else requestAnimationFrame(tick);
      };
      tick();
    });
}

interface Draw {
  first: number;
  elements: number;
}

async function draw(page: Page): Promise<Draw> {
  await page.goto('about:blank');
  await page.goto('/#/pages/sideline/index');
  const first = await page.evaluate(() =>
    (window as unknown as { __waitRow(): Promise<number> }).__waitRow(),
  );
  const elements = await page.evaluate(() => document.querySelectorAll('*').length);
  return { first, elements };
}

/** Swipes the pager to the other page and back, `SWIPES` times, and returns every frame gap meanwhile. */
async function swipeFrames(page: Page, context: BrowserContext): Promise<number[]> {
  const cdp = await context.newCDPSession(page);
  await throttleCpu(cdp, 4);
  await page.evaluate(() => {
    const w = window as unknown as { __gaps: number[]; __recording: boolean };
    w.__gaps = [];
    w.__recording = true;
    let last = performance.now();
    const tick = (): void => {
      if (!w.__recording) return;
      const t = performance.now();
      w.__gaps.push(t - last);
      last = t;
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
  const box = (await page.locator('[data-route="pages/sideline/index"] .pager').boundingBox())!;
  const y = Math.round(box.y + box.height / 2);
  for (let i = 0; i < SWIPES; i++) {
    const toEarnings = i % 2 === 0;
    // A finger across two thirds of the screen, one move per frame.
    const [from, to] = toEarnings
      ? [box.x + box.width * 0.8, box.x + box.width * 0.15]
      : [box.x + box.width * 0.15, box.x + box.width * 0.8];
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: from, y }] });
    for (let step = 1; step <= 20; step++) {
      await cdp.send('Input.dispatchTouchEvent', {
        type: 'touchMove',
        touchPoints: [{ x: from + ((to - from) * step) / 20, y }],
      });
      await page.waitForTimeout(16);
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await page.waitForTimeout(400);
    const shown = await page.locator('[role="tab"][aria-selected="true"]').textContent();
    if (shown?.trim() !== (toEarnings ? '业绩' : '团队'))
      throw new Error(`swipe ${i + 1} left the pager on ${shown}`);
  }
  const gaps = await page.evaluate(() => {
    const w = window as unknown as { __gaps: number[]; __recording: boolean };
    w.__recording = false;
    return w.__gaps.slice(1);
  });
  await throttleCpu(cdp, 1);
  await cdp.detach();
  return gaps;
}

async function main(): Promise<void> {
  await inBrowser(
    'zewo-bench-wallet-',
    async (origin, browser) => {
      type Key = 'long' | 'short';
      const cold: Record<Key, Draw[]> = { long: [], short: [] };
      const warm: Record<Key, Draw[]> = { long: [], short: [] };
      const frames: Record<Key, number[]> = { long: [], short: [] };
      const who = { long: LONG, short: SHORT };
      const tokens = { long: await signIn(origin, LONG.user), short: await signIn(origin, SHORT.user) };
      for (let run = 0; run < RUNS; run++) {
        for (const key of ['long', 'short'] as const) {
          const context = await phoneContext(browser, origin, tokens[key], {
            hasTouch: true,
            isMobile: true,
          });
          await context.addInitScript(TSX_NAME_HELPER);
          await context.addInitScript(drawnProbe);
          const page = await context.newPage();
          cold[key].push(await draw(page));
          warm[key].push(await draw(page));
          if (run === 0) frames[key] = await swipeFrames(page, context);
          const rows = await page.locator('.team-row').count();
          if (run === 0) console.log(`  ${who[key].count} team rows: ${rows} drawn`);
          await context.close();
        }
      }
      const pick = (set: Record<Key, Draw[]>, key: Key, f: keyof Draw) => median(set[key].map((d) => d[f]));
      const line = (label: string, l: number, s: number, show: (x: number) => string, target: string) =>
        console.log(
          `  ${label.padEnd(30)} ${LONG.count}: ${show(l).padStart(10)}   ${SHORT.count}: ${show(s).padStart(10)}   ratio ${(l / s).toFixed(2)}× ${target}`,
        );
      console.log(
        `Side business, ${LONG.count} team rows and earnings against ${SHORT.count} (median of ${RUNS}):`,
      );
      for (const [label, set] of [
        ['cold', cold],
        ['warm', warm],
      ] as const) {
        line(
          `first paint, ${label}`,
          pick(set, 'long', 'first'),
          pick(set, 'short', 'first'),
          ms,
          '(target ≤ 1.5×)',
        );
        line(
          `elements in the page, ${label}`,
          pick(set, 'long', 'elements'),
          pick(set, 'short', 'elements'),
          String,
          '(target ≤ 1.5×)',
        );
      }
      line(
        `swipe frame p95 at 4× CPU`,
        percentile(frames.long, 95),
        percentile(frames.short, 95),
        ms,
        '(target ≤ 1.2×)',
      );
      console.log(`  frames recorded while swiping: ${frames.long.length} / ${frames.short.length}`);
    },
    seedTeams,
  );
}

await main();
