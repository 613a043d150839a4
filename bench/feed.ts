/**
 * The home video feed under a long session, in the built app at 390×844 against the sandbox:
 * 200 items swiped through with the mouse, with the DOM nodes and the JS heap after the 200th
 * item as a ratio to after the 5th; then the time of one swipe transition with the CPU slowed 4×,
 * against the same swipe at full speed.
 *   npx vite build && npx tsx bench/feed.ts   (BENCH_DIST=<folder> for another build)
 */
import type { Page } from '@playwright/test';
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

const ITEMS = 200;
const EARLY = 5;
const TIMED_SWIPES = 10;

interface SwipeTiming {
  /** From the finger's release to the first frame drawn after it. */
  first: number;
  /** From the release to the end of the slide's transition. */
  settled: number;
  /** The longest gap between two frames while the slide moved. */
  worstFrame: number;
}

/**
 * In the page: times the next swipe, from the release to the end of the track's transition. It
 * fails, rather than waits for ever, when the finger never lifts or the track never settles.
 */
function swipeProbe(): void {
  const w = window as unknown as { __armSwipe(): void; __swipe?: Promise<SwipeTiming> };
  w.__armSwipe = () => {
    w.__swipe = new Promise((done, fail) => {
      const track = document.querySelector('[data-route="pages/find/fandom"] .swiper__track')!;
      let ended = false;
      const finish = (outcome: SwipeTiming | Error): void => {
        if (ended) return;
        ended = true;
        window.removeEventListener('pointerup', released, true);
        window.removeEventListener('pointercancel', released, true);
        track.removeEventListener('transitionend', settled);
        if (outcome instanceof Error) fail(outcome);
        else done(outcome);
      };
      let t0 = 0;
      let last = 0;
      let first = 0;
      let worstFrame = 0;
      const tick = (): void => {
        const t = performance.now();
        if (!first) first = t - t0;
        worstFrame = Math.max(worstFrame, t - last);
        last = t;
        if (!ended) requestAnimationFrame(tick);
      };
      const released = (e: Event): void => {
        if (e.type === 'pointercancel') return finish(new Error('the browser cancelled the drag'));
        t0 = last = performance.now();
        requestAnimationFrame(tick);
        track.addEventListener('transitionend', settled);
      };
      const settled = (e: Event): void => {
        // The pictures' fade-in ends bubble up here too.
        if (e.target !== track || (e as TransitionEvent).propertyName !== 'transform') return;
        finish({ first, settled: performance.now() - t0, worstFrame });
      };
      window.addEventListener('pointerup', released, true);
      window.addEventListener('pointercancel', released, true);
      setTimeout(() => finish(new Error('the swipe did not settle within 10 s')), 10_000);
    });
  };
}

const slide = (page: Page, i: number) =>
  page.locator(`[data-route="pages/find/fandom"] .swiper__slide[data-index="${i}"]`);

/** One finger drag up over the feed, and the wait until the next item has settled in view. */
async function swipeUp(page: Page, to: number): Promise<SwipeTiming> {
  await slide(page, to).waitFor({ state: 'attached' });
  await page.evaluate(() => (window as unknown as { __armSwipe(): void }).__armSwipe());
  await page.mouse.move(195, 600);
  await page.mouse.down();
  for (const y of [560, 500, 420, 340, 260]) await page.mouse.move(195, y);
  await page.mouse.up();
  const timing = await page.evaluate(() => (window as unknown as { __swipe: Promise<SwipeTiming> }).__swipe);
  const top = await slide(page, to).evaluate((el) => Math.round(el.getBoundingClientRect().top));
  if (top !== 0) throw new Error(`item ${to} is not in view after the swipe (top ${top})`);
  return timing;
}

async function main(): Promise<void> {
  await inBrowser('zewo-bench-feed-', async (origin, browser) => {
    const context = await phoneContext(browser, origin, await signIn(origin, 1));
    await context.addInitScript(TSX_NAME_HELPER);
    await context.addInitScript(swipeProbe);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await page.goto('/#/pages/find/fandom');
    await slide(page, 0).locator('.slide__pic').waitFor();

    // 1. A long session: memory after the 5th item against after the 200th.
    for (let i = 1; i < EARLY; i++) await swipeUp(page, i);
    const early = await pageMemory(page, cdp);
    const started = performance.now();
    for (let i = EARLY; i < ITEMS; i++) await swipeUp(page, i);
    const seconds = (performance.now() - started) / 1000;
    const late = await pageMemory(page, cdp);
    const inPage = await page.locator('[data-route="pages/find/fandom"] .swiper__slide').count();

    // 2. One swipe's transition, at full speed and with the CPU slowed 4×.
    let next = ITEMS;
    const timeSwipes = async (): Promise<SwipeTiming[]> => {
      const out: SwipeTiming[] = [];
      for (let run = 0; run < TIMED_SWIPES; run++) out.push(await swipeUp(page, next++));
      return out;
    };
    const fast = await timeSwipes();
    await throttleCpu(cdp, 4);
    const slow = await timeSwipes();
    await throttleCpu(cdp, 1);

    const pick = (runs: SwipeTiming[], key: keyof SwipeTiming) => median(runs.map((r) => r[key]));
    console.log(`Swiped ${ITEMS} items in ${seconds.toFixed(1)} s; slides in the page at the end: ${inPage}`);
    console.log('Memory after item', EARLY, 'vs after item', ITEMS, '(after garbage collection):');
    console.log(
      `  DOM nodes     ${early.nodes} → ${late.nodes}   ratio ${(late.nodes / early.nodes).toFixed(2)}× (target ≤ 1.5×)`,
    );
    console.log(
      `  elements      ${early.elements} → ${late.elements}   ratio ${(late.elements / early.elements).toFixed(2)}×`,
    );
    console.log(
      `  JS heap       ${mb(early.heap)} → ${mb(late.heap)}   ratio ${(late.heap / early.heap).toFixed(2)}× (target ≤ 1.5×)`,
    );
    console.log(`One swipe (median of ${TIMED_SWIPES}; the slide's own transition is 300 ms):`);
    for (const [label, key] of [
      ['release → first frame', 'first'],
      ['release → settled', 'settled'],
      ['longest frame gap', 'worstFrame'],
    ] as const) {
      const f = pick(fast, key);
      const s = pick(slow, key);
      console.log(
        `  ${label.padEnd(22)} full speed ${ms(f).padStart(9)}   4× slower CPU ${ms(s).padStart(9)}   ratio ${(s / f).toFixed(2)}×`,
      );
    }
  });
}

await main();
