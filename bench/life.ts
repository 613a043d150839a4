/**
 * The life circle with a long month: 300 picture records against 20, in the built app at 390×844
 * against the sandbox. First paint (navigation → first record card drawn) and the elements in the
 * page once drawn, side by side; then a month switch (tap → the new month's first card drawn)
 * against that screen's own first draw.
 *   npx vite build && npx tsx bench/life.ts   (BENCH_DIST=<folder> for another build)
 */
import type { Page } from '@playwright/test';
import { DEMO_PICTURES } from '../sandbox/pictures';
import { monthSpan, nearestOccurrence, chinaMonth } from '../sandbox/life/months';
import type { SandboxApp } from '../sandbox/server';
import { MONTHS } from '../src/life/labels';
import { inBrowser, median, ms, phoneContext, signIn } from './lib';

const RUNS = 5;
/** Demo users without records of their own: one gets long months, one short ones. */
const LONG = { user: 5, count: 300 };
const SHORT = { user: 6, count: 20 };
const PICTURES = Object.values(DEMO_PICTURES);

const now = Date.now();
const thisMonth = chinaMonth(now);
const nextMonth = nearestOccurrence((thisMonth.month % 12) + 1, now);

function seedMonths(app: SandboxApp): void {
  const insert = app.db.prepare(
    `INSERT INTO life_records (user_id, lei, notes, name, address, imgs, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  app.db.transaction(() => {
    for (const { user, count } of [LONG, SHORT]) {
      for (const [tag, month] of [
        ['本月', thisMonth],
        ['下月', nextMonth],
      ] as const) {
        const [from] = monthSpan(month);
        for (let i = 0; i < count; i++) {
          const imgs = PICTURES.slice(i % 6, (i % 6) + 1 + (i % 3));
          const notes = `${tag}第${i + 1}条：今天的散步路线换了一条，沿着河边走到了老街，顺路买了两斤橘子。`;
          insert.run(
            user,
            1 + (i % 4),
            notes,
            '西湖断桥',
            '浙江省杭州市西湖区',
            JSON.stringify(imgs),
            from + 3600 + i * 60,
          );
        }
      }
    }
  })();
}

/** In the page: the time of the first frame that shows a card whose text starts with `tag`. */
function drawnProbe(): void {
  const w = window as unknown as { __waitDrawn(tag: string, since: number): Promise<number> };
  w.__waitDrawn = (tag, since) =>
    new Promise((done, fail) => {
      const give = setTimeout(() => fail(new Error(`no card "${tag}" within 20 s`)), 20_000);
      const tick = (): void => {
        const card = document.querySelector('[data-route="pages/life/index"] [data-record] .record__notes');
        if (card?.textContent?.startsWith(tag)) {
          clearTimeout(give);
          done(performance.now() - since);
        } else requestAnimationFrame(tick);
      };
      tick();
    });
}

interface Draw {
  first: number;
  elements: number;
  cards: number;
  switchMs: number;
}

async function measure(page: Page): Promise<Draw> {
  await page.goto('about:blank');
  await page.goto('/#/pages/life/index');
  const first = await page.evaluate(() =>
    (window as unknown as { __waitDrawn(t: string, s: number): Promise<number> }).__waitDrawn('本月', 0),
  );
  const elements = await page.evaluate(() => document.querySelectorAll('*').length);
  const cards = await page.locator('[data-route="pages/life/index"] [data-record]').count();
  const label = MONTHS[nextMonth.month - 1];
  const switchMs = await page.evaluate(async (text) => {
    const w = window as unknown as { __waitDrawn(t: string, s: number): Promise<number> };
    const button = [...document.querySelectorAll('[data-route="pages/life/index"] .months__item')].find(
      (b) => b.textContent?.trim() === text,
    ) as HTMLElement;
    const t0 = performance.now();
    button.click();
    return w.__waitDrawn('下月', t0);
  }, label);
  return { first, elements, cards, switchMs };
}

async function main(): Promise<void> {
  await inBrowser(
    'zewo-bench-life-',
    async (origin, browser) => {
      const results: Record<'long' | 'short', Draw[]> = { long: [], short: [] };
      for (const [key, who] of [
        ['long', LONG],
        ['short', SHORT],
      ] as const) {
        const context = await phoneContext(browser, origin, await signIn(origin, who.user));
        await context.addInitScript({ content: 'globalThis.__name = (f) => f;' });
        await context.addInitScript(drawnProbe);
        const page = await context.newPage();
        await measure(page); // warm-up: caches and compiled scripts, as on a second visit
        for (let run = 0; run < RUNS; run++) results[key].push(await measure(page));
        await context.close();
      }
      const pick = (key: 'long' | 'short', f: keyof Draw) => median(results[key].map((d) => d[f]));
      const row = (label: string, f: keyof Draw, show: (x: number) => string, target: string) => {
        const l = pick('long', f);
        const s = pick('short', f);
        console.log(
          `  ${label.padEnd(26)} ${LONG.count}: ${show(l).padStart(10)}   ${SHORT.count}: ${show(s).padStart(10)}   ratio ${(l / s).toFixed(2)}× ${target}`,
        );
      };
      console.log(
        `Life circle, a month of ${LONG.count} picture records against ${SHORT.count} (median of ${RUNS}):`,
      );
      row('first paint', 'first', ms, '(target ≤ 1.5×)');
      row('elements in the page', 'elements', String, '(target ≤ 1.5×)');
      row('cards drawn', 'cards', String, '');
      row('month switch → drawn', 'switchMs', ms, '');
      for (const key of ['long', 'short'] as const) {
        const f = pick(key, 'first');
        const sw = pick(key, 'switchMs');
        console.log(
          `  ${key === 'long' ? LONG.count : SHORT.count} records: month switch ${ms(sw)} against first draw ${ms(f)}   ratio ${(sw / f).toFixed(2)}× (target ≤ 1.2×)`,
        );
      }
    },
    seedMonths,
  );
}

await main();
