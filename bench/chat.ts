/**
 * A long conversation, as users meet it: 5,000 and 200 messages stored in the sandbox's database
 * for two friends of the reader, reached through the real service and the real screens of the
 * built app, at 390×844 with the CPU slowed 4×. Side by side in one run:
 *  (a) tap on the friend in the contacts tab → frame showing the newest messages, every wait included;
 *  (b) tap on "查看历史消息" → next frame with the older page, and the shift of the message in view,
 *      for every older page until the whole conversation is in the list;
 *  (c) 20 s of touch flinging over the whole list: frame times, frames with a blank strip, list DOM;
 *  (d) one live message from the friend over the real socket → DOM updated.
 *   npm run build && npx tsx bench/chat.ts   (BENCH_DIST=<folder> for another build, BENCH_PORT=<port>)
 */
import WebSocket from 'ws';
import type { CDPSession, Page } from '@playwright/test';
import type { SandboxApp } from '../sandbox/server';
import { DEMO_USERS } from '../sandbox/core/index';
import { storeMessage } from '../sandbox/chat/queries';
import {
  api,
  inBrowser,
  median,
  ms,
  percentile,
  phoneContext,
  signIn,
  throttleCpu,
  TSX_NAME_HELPER,
} from './lib';

const BIG = Number(process.env.BENCH_BIG ?? 5000);
const SMALL = 200;
const SIZES = [SMALL, BIG];
type Size = number;
/** The reader is demo user 1; both are friends of theirs. */
const READER = 1;
const PEER: Record<Size, number> = { [BIG]: 2, [SMALL]: 3 };
const PAGE = 20;
const OPEN_RUNS = Number(process.env.BENCH_OPEN_RUNS ?? 7);
/** Whole-conversation runs: every older page loaded, then flinging and appends. */
const DEEP_RUNS = Number(process.env.BENCH_DEEP_RUNS ?? 2);
const FLING_MS = Number(process.env.BENCH_FLING_MS ?? 20_000);
const APPENDS = 5;
/** How long the viewed message is watched after an older page came in. */
const SHIFT_WATCH_MS = 300;

const FRONT = 'section.page[aria-hidden="false"]';
const SCROLLER = `${FRONT} > [data-page-scroller]`;

const TEXTS = [
  '好的',
  '晚上一起吃饭吗？',
  '我刚到公司，等会儿回你',
  '这个周末的茶山徒步记得带上水和防晒，山上太阳很大，早上八点在村口集合',
  '收到，辛苦了！',
  '合同我已经看过了，第三条的付款时间需要再确认一下，其他没有问题，你那边方便的话下午可以通个电话',
  '哈哈哈',
  '明天见',
];

const nickName = (id: number): string => DEMO_USERS.find((u) => u.id === id)!.nickName;

/**
 * Replaces the reader's conversation with `peer` by `count` messages, a minute or so apart and
 * ending now, stored the way the service stores a sent one. Returns the ids of the first and the last.
 */
function storeConversation(app: SandboxApp, peer: number, count: number): { first: number; last: number } {
  const db = app.db;
  const ids: number[] = [];
  db.transaction(() => {
    db.prepare(
      'DELETE FROM chat_messages WHERE (from_uid = ? AND to_uid = ?) OR (from_uid = ? AND to_uid = ?)',
    ).run(READER, peer, peer, READER);
    const start = app.now() - count * 61_000;
    for (let i = 0; i < count; i++) {
      const [from, to] = i % 3 === 0 ? [READER, peer] : [peer, READER];
      ids.push(storeMessage(db, from, to, `${TEXTS[i % TEXTS.length]}（${i + 1}）`, start + i * 61_000));
    }
  })();
  return { first: ids[0], last: ids[ids.length - 1] };
}

/**
 * In the page: when taps began, when requests of a type were sent and answered, when socket
 * messages came in, and waits for the first frame drawn after a condition on the page holds.
 */
function pageProbes(): void {
  const w = window as unknown as Record<string, unknown>;
  const taps: number[] = [];
  w.__taps = taps;
  addEventListener('pointerdown', (e) => taps.push(e.timeStamp), { capture: true, passive: true });

  const sent: Record<string, number[]> = {};
  const arrived: Record<string, number[]> = {};
  w.__sent = sent;
  w.__arrived = arrived;
  const original = window.fetch.bind(window);
  window.fetch = async (input, init) => {
    const type = new URLSearchParams(String(init?.body ?? '')).get('type') ?? '';
    (sent[type] ??= []).push(performance.now());
    const res = await original(input, init);
    // The whole body is in once a copy of it is read; the app reads the original as it would.
    await res.clone().arrayBuffer();
    (arrived[type] ??= []).push(performance.now());
    return res;
  };

  const socketIn: Record<string, number> = {};
  w.__socketIn = socketIn;
  const Native = window.WebSocket;
  // Listens before the app's own handler, so the time is the message's arrival in the page.
  window.WebSocket = class extends Native {
    constructor(url: string | URL, protocols?: string | string[]) {
      super(url, protocols);
      this.addEventListener('message', (e: MessageEvent) => {
        const t = performance.now();
        try {
          const m = JSON.parse(String(e.data)) as { data_id?: unknown };
          if (m.data_id !== undefined) socketIn[String(m.data_id)] = t;
        } catch {
          // not a chat message
        }
      });
    }
  };

  /** Resolves at the first frame in which `check` holds, after that frame was drawn; null on timeout. */
  w.__frameWhen = (check: string, timeoutMs: number) =>
    new Promise((done) => {
      const test = new Function(`return (${check})`) as () => unknown;
      const until = performance.now() + timeoutMs;
      const tick = (): void => {
        const value = test();
        if (value) {
          const seen = performance.now();
          setTimeout(() => done({ seen, painted: performance.now(), value }));
        } else if (performance.now() > until) done(null);
        else requestAnimationFrame(tick);
      };
      requestAnimationFrame(tick);
    });

  /** Resolves when a DOM change makes `check` hold: when the DOM was updated, and the frame after. */
  w.__domWhen = (check: string, timeoutMs: number) =>
    new Promise((done) => {
      const test = new Function(`return (${check})`) as () => unknown;
      const observer = new MutationObserver(() => {
        if (!test()) return;
        const committed = performance.now();
        observer.disconnect();
        clearTimeout(timer);
        requestAnimationFrame(() => setTimeout(() => done({ committed, painted: performance.now() })));
      });
      const timer = setTimeout(() => {
        observer.disconnect();
        done(null);
      }, timeoutMs);
      observer.observe(document.body, { childList: true, subtree: true, attributes: true });
    });
}

/**
 * In the page: a recorder of every frame while the finger flings the list: the gap since the
 * frame before, whether part of the list's visible area had no row drawn in it, and now and then
 * the number of elements in the list.
 */
function flingRecorder(): void {
  const w = window as unknown as Record<string, unknown>;
  /** The session of the frame loop that runs; a loop of an ended session stops at its next frame. */
  let session = 0;
  const out = { gaps: [] as number[], blank: 0, frames: 0, elements: [] as number[], top: [Infinity, 0] };
  w.__flingStart = () => {
    out.gaps = [];
    out.blank = 0;
    out.frames = 0;
    out.elements = [];
    out.top = [Infinity, 0];
    const mine = ++session;
    let last = performance.now();
    const front = 'section.page[aria-hidden="false"]';
    const sc = document.querySelector<HTMLElement>(`${front} > [data-page-scroller]`)!;
    const root = sc.querySelector<HTMLElement>('.gui-im')!;
    const tick = (): void => {
      if (mine !== session) return;
      const t = performance.now();
      out.gaps.push(t - last);
      last = t;
      out.frames += 1;
      out.top[0] = Math.min(out.top[0], sc.scrollTop);
      out.top[1] = Math.max(out.top[1], sc.scrollTop);
      // The list's area on screen: inside the scroller, above the input bar, within the rows' span.
      const rows = [...root.querySelectorAll<HTMLElement>('.gui-im__item')].map((r) =>
        r.getBoundingClientRect(),
      );
      const view = sc.getBoundingClientRect();
      const bar = document.querySelector(`${front} .gui-inputo__bar`)?.getBoundingClientRect();
      const first = (
        root.querySelector('.gui-im__item')?.parentElement?.parentElement ?? root
      ).getBoundingClientRect();
      const from = Math.max(view.top, first.top);
      const to = Math.min(view.bottom, bar ? bar.top : view.bottom, first.bottom);
      if (to - from > 1) {
        rows.sort((a, b) => a.top - b.top);
        let covered = from;
        for (const r of rows) {
          if (r.top > covered + 1) break;
          covered = Math.max(covered, r.bottom);
        }
        if (covered < to - 1) out.blank += 1;
      }
      if (out.frames % 30 === 1) out.elements.push(root.querySelectorAll('*').length);
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  };
  // The detector's own check: jumps far beyond the drawn rows, every frame, must show blank strips.
  w.__jumpTest = (px: number, frames: number) =>
    new Promise((done) => {
      const sc = document.querySelector<HTMLElement>(
        'section.page[aria-hidden="false"] > [data-page-scroller]',
      )!;
      (w.__flingStart as () => void)();
      let n = 0;
      const jump = (): void => {
        sc.scrollTop = (sc.scrollTop + px) % Math.max(1, sc.scrollHeight - sc.clientHeight);
        if (++n < frames) requestAnimationFrame(jump);
        else setTimeout(() => done((w.__flingStop as () => typeof out)()));
      };
      requestAnimationFrame(jump);
    });
  w.__flingStop = () => {
    session += 1;
    return out;
  };
}

type Win = Record<string, never> & {
  __taps: number[];
  __arrived: Record<string, number[]>;
  __socketIn: Record<string, number>;
  __frameWhen(
    check: string,
    timeoutMs: number,
  ): Promise<{ seen: number; painted: number; value: unknown } | null>;
  __domWhen(check: string, timeoutMs: number): Promise<{ committed: number; painted: number } | null>;
  __flingStart(): void;
  __jumpTest(px: number, frames: number): Promise<{ blank: number; frames: number }>;
  __flingStop(): { gaps: number[]; blank: number; frames: number; elements: number[]; top: [number, number] };
};

const frameWhen = (page: Page, check: string, timeoutMs = 10_000) =>
  page.evaluate(([c, t]) => (window as unknown as Win).__frameWhen(c, t), [check, timeoutMs] as const);
const domWhen = (page: Page, check: string, timeoutMs = 10_000) =>
  page.evaluate(([c, t]) => (window as unknown as Win).__domWhen(c, t), [check, timeoutMs] as const);
const tapCount = (page: Page) => page.evaluate(() => (window as unknown as Win).__taps.length);
const tapAt = (page: Page, i: number) => page.evaluate((n) => (window as unknown as Win).__taps[n], i);
const historyAnswers = (page: Page) =>
  page.evaluate(() => ((window as unknown as Win).__arrived.get_ni_linshi_chat ?? []).length);

/** Two frames, so that what a scroll or a tap changed has been laid out and drawn. */
const twoFrames = (page: Page) =>
  page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));

async function showContacts(page: Page): Promise<void> {
  await page.goto('/#/pages/friend/index');
  await page.reload();
  await page.locator(`${FRONT}[data-route="pages/friend/index"] [data-friend]`).first().waitFor();
}

/** Taps the back button of the screen in front and waits for `route` to be in front. */
async function back(page: Page, route: string): Promise<void> {
  await page.locator(FRONT).getByRole('button', { name: '返回' }).first().tap();
  await page.locator(`${FRONT}[data-route="${route}"]`).waitFor();
}

/**
 * (a) From the contacts tab: taps the friend's name, and times from the touch to the first frame
 * in which rows of the newest page are in view. Also tells whether the newest message itself was.
 */
async function openChat(
  page: Page,
  size: Size,
  newest: number,
): Promise<{ ms: number; fromAnswer: number; newestInView: boolean }> {
  const newestPage = newest - PAGE + 1;
  const check = `(() => {
    const sc = document.querySelector('${FRONT}[data-route="pages/friend/chat"] > [data-page-scroller]');
    if (!sc) return false;
    const v = sc.getBoundingClientRect();
    const bar = document.querySelector('${FRONT} .gui-inputo__bar');
    const bottom = bar ? bar.getBoundingClientRect().top : v.bottom;
    const inView = [...sc.querySelectorAll('.gui-im__item')].filter((r) => {
      const b = r.getBoundingClientRect();
      return Number(r.dataset.id) >= ${newestPage} && b.bottom > v.top && b.top < bottom && b.height > 0;
    });
    if (!inView.length) return false;
    return { newest: inView.some((r) => Number(r.dataset.id) === ${newest}) };
  })()`;
  const taps = await tapCount(page);
  const shown = frameWhen(page, check);
  await page
    .locator(`${FRONT} [data-friend]`, { hasText: nickName(PEER[size]) })
    .getByText(nickName(PEER[size]), { exact: true })
    .tap();
  const frame = await shown;
  if (!frame) throw new Error(`the chat with ${size} messages showed none of its newest within 10 s`);
  const start = await tapAt(page, taps);
  const answered = await page.evaluate(() => (window as unknown as Win).__arrived.get_ni_linshi_chat.at(-1)!);
  return {
    ms: frame.painted - start,
    fromAnswer: frame.painted - answered,
    newestInView: (frame.value as { newest: boolean }).newest,
  };
}

interface OlderPage {
  /** Records in the list before the tap. */
  before: number;
  ms: number;
  /** Largest move of the message that was in view, over the frames after. */
  shift: number;
}

/**
 * (b) Scrolls to the top, taps "查看历史消息", and times from the touch to the first frame with
 * the older page in the list; then watches the message that was in view for a while.
 */
async function olderPage(page: Page, before: number): Promise<OlderPage> {
  await page.evaluate((s) => {
    const sc = document.querySelector<HTMLElement>(s)!;
    // A finger goes to the top: the list stops following its end when touched.
    sc.dispatchEvent(new Event('touchstart'));
    sc.scrollTop = 0;
  }, SCROLLER);
  await twoFrames(page);
  const viewed = await page.evaluate((s) => {
    const sc = document.querySelector<HTMLElement>(s)!;
    const top = sc.getBoundingClientRect().top;
    const row = [...sc.querySelectorAll<HTMLElement>('.gui-im__item')]
      .sort((a, b) => a.getBoundingClientRect().top - b.getBoundingClientRect().top)
      .find((r) => r.getBoundingClientRect().top >= top)!;
    return { id: row.dataset.id!, top: row.getBoundingClientRect().top, height: sc.scrollHeight };
  }, SCROLLER);
  const answers = await historyAnswers(page);
  const taps = await tapCount(page);
  const check = `(window.__arrived.get_ni_linshi_chat ?? []).length > ${answers} &&
    document.querySelector('${SCROLLER}').scrollHeight > ${viewed.height}`;
  const shown = frameWhen(page, check);
  const button = await page.locator(FRONT).getByRole('button', { name: '查看历史消息' }).boundingBox();
  if (!button) throw new Error('"查看历史消息" is not on screen');
  await page.touchscreen.tap(button.x + button.width / 2, button.y + button.height / 2);
  const frame = await shown;
  if (!frame) throw new Error(`the older page before ${before} records did not arrive`);
  const start = await tapAt(page, taps);
  const shift = await page.evaluate(
    async ([v, watch]) => {
      let worst = 0;
      const end = performance.now() + watch;
      while (performance.now() < end) {
        const row = document.querySelector(`.gui-im__item[data-id="${v.id}"]`);
        worst = Math.max(worst, row ? Math.abs(row.getBoundingClientRect().top - v.top) : Infinity);
        await new Promise((r) => requestAnimationFrame(r));
      }
      return worst;
    },
    [viewed, SHIFT_WATCH_MS] as const,
  );
  return { before, ms: frame.painted - start, shift };
}

/** Scrolls to the true end: rows drawn on the way change the list's height. */
async function scrollToEnd(page: Page): Promise<void> {
  for (let i = 0; i < 20; i++) {
    const moved = await page.evaluate(async (s) => {
      const el = document.querySelector<HTMLElement>(s)!;
      const before = el.scrollTop;
      el.scrollTop = el.scrollHeight;
      await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
      return Math.abs(el.scrollTop - before) > 1;
    }, SCROLLER);
    if (!moved) return;
  }
}

interface Fling {
  p95: number;
  p50: number;
  blankShare: number;
  frames: number;
  elements: number;
  travelled: number;
}

/**
 * One flick of a finger: five moves of 80 px a frame apart, released while moving, so the
 * browser goes on scrolling as a phone does after a fling.
 */
async function flick(cdp: CDPSession, towardsOlder: boolean): Promise<void> {
  const [from, step] = towardsOlder ? [250, 80] : [650, -80];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 195, y: from }] });
  for (let i = 1; i <= 5; i++) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x: 195, y: from + i * step }],
    });
    await new Promise((r) => setTimeout(r, 16));
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/** (c) 20 s of flings from the end of the list: two towards older messages, then two back. */
async function fling(page: Page, cdp: CDPSession): Promise<Fling> {
  await scrollToEnd(page);
  await page.waitForTimeout(300);
  await page.evaluate(() => (window as unknown as Win).__flingStart());
  const end = Date.now() + FLING_MS;
  for (let i = 0; Date.now() < end; i++) {
    await flick(cdp, i % 4 < 2);
    await page.waitForTimeout(500);
  }
  const r = await page.evaluate(() => (window as unknown as Win).__flingStop());
  return {
    p95: percentile(r.gaps, 95),
    p50: percentile(r.gaps, 50),
    blankShare: r.blank / Math.max(1, r.frames),
    frames: r.frames,
    elements: Math.max(...r.elements),
    travelled: r.top[1] - r.top[0],
  };
}

interface Peer {
  token: string;
  ws: WebSocket;
}

async function connect(origin: string, id: number): Promise<Peer> {
  const token = await signIn(origin, id);
  const ws = new WebSocket(`${origin.replace('http', 'ws')}/ws`);
  await new Promise((r) => ws.once('open', r));
  ws.send(JSON.stringify({ type: 'uid_bangding', token }));
  return { token, ws };
}

/** (d) The friend sends a message: stored through the service, announced over the socket. */
async function appendOne(
  page: Page,
  origin: string,
  peer: Peer,
  from: number,
  n: number,
): Promise<{ committed: number; painted: number }> {
  await scrollToEnd(page);
  await page.waitForTimeout(300);
  const msg = `现在出发，十分钟后到（${n}）`;
  const stored = await api(origin, 'my', {
    type: 'update_chat_msg_ge',
    from_uid: String(from),
    to_uid: String(READER),
    msg,
    token: peer.token,
  });
  if (Number(stored.code) !== 1) throw new Error(`storing failed: ${String(stored.message)}`);
  const id = String(stored.id);
  const updated = domWhen(page, `document.querySelector('${FRONT} .gui-im__item[data-id="${id}"]')`);
  peer.ws.send(JSON.stringify({ type: 'ge_msg', from_uid: from, to_uid: READER, msg, data_id: stored.id }));
  const t = await updated;
  if (!t) throw new Error(`the live message ${id} was not drawn`);
  const arrived = await page.evaluate((i) => (window as unknown as Win).__socketIn[i], id);
  return { committed: t.committed - arrived, painted: t.painted - arrived };
}

/** The service alone: the newest page's round trip from here, no browser. */
async function serviceTime(origin: string, token: string, peer: number): Promise<number> {
  const times: number[] = [];
  for (let i = 0; i < 30; i++) {
    const start = performance.now();
    await api(origin, 'my', {
      type: 'get_ni_linshi_chat',
      lei: 0,
      id: 0,
      from_uid: READER,
      to_uid: peer,
      token,
    });
    times.push(performance.now() - start);
  }
  return median(times.slice(5));
}

const ratio = (big: number, small: number): string => `${(big / small).toFixed(2)}×`;
const bySize = <T>(make: () => T): Record<Size, T> => ({ [SMALL]: make(), [BIG]: make() }) as Record<Size, T>;

async function main(): Promise<void> {
  await inBrowser('zewo-bench-chat-', async (origin, browser, app) => {
    const stored = {
      [BIG]: storeConversation(app, PEER[BIG], BIG),
      [SMALL]: storeConversation(app, PEER[SMALL], SMALL),
    };
    const reader = await signIn(origin, READER);
    const service = bySize(() => 0);
    for (const size of SIZES) service[size] = await serviceTime(origin, reader, PEER[size]);

    const context = await phoneContext(browser, origin, reader, { isMobile: true, hasTouch: true });
    await context.addInitScript(TSX_NAME_HELPER);
    await context.addInitScript(pageProbes);
    await context.addInitScript(flingRecorder);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await throttleCpu(cdp, 4);

    // (a) Opening, alternating the two conversations, after one of each to warm up.
    const open = bySize(() => [] as number[]);
    const openFromAnswer = bySize(() => [] as number[]);
    const newestInView = bySize(() => 0);
    await showContacts(page);
    for (let run = -1; run < OPEN_RUNS; run++) {
      for (const size of run % 2 ? SIZES : [...SIZES].reverse()) {
        const t = await openChat(page, size, stored[size].last);
        await back(page, 'pages/friend/index');
        if (run < 0) continue;
        open[size].push(t.ms);
        openFromAnswer[size].push(t.fromAnswer);
        if (t.newestInView) newestInView[size] += 1;
      }
    }

    // (b)–(d) The whole conversation, page by page, then flinging and appends.
    const older = bySize(() => [] as OlderPage[]);
    const flings = bySize(() => [] as Fling[]);
    const appends = bySize(() => [] as { committed: number; painted: number }[]);
    const peers = { [BIG]: await connect(origin, PEER[BIG]), [SMALL]: await connect(origin, PEER[SMALL]) };
    const added = bySize(() => 0);
    let jumps = { blank: 0, frames: 0 };
    for (let run = 0; run < DEEP_RUNS; run++) {
      for (const size of run % 2 ? [...SIZES].reverse() : SIZES) {
        await showContacts(page);
        await openChat(page, size, stored[size].last);
        let inList = PAGE;
        const total = size + added[size];
        while (inList < total) {
          older[size].push(await olderPage(page, inList));
          inList += PAGE;
        }
        flings[size].push(await fling(page, cdp));
        if (size === BIG && run === 0)
          jumps = await page.evaluate(() => (window as unknown as Win).__jumpTest(7919, 60));
        for (let i = 0; i < APPENDS; i++)
          appends[size].push(await appendOne(page, origin, peers[size], PEER[size], added[size]++));
        await back(page, 'pages/friend/index');
      }
    }
    for (const p of Object.values(peers)) p.ws.close();

    const o = bySize(() => 0);
    for (const size of SIZES) o[size] = median(open[size]);
    const olderMs = (size: Size, last?: number) =>
      median(older[size].slice(last ? -last : 0).map((x) => x.ms));
    const worstShift = (size: Size) => Math.max(...older[size].map((x) => x.shift));
    const f = (size: Size, key: keyof Fling) => median(flings[size].map((x) => x[key]));
    const maxF = (size: Size, key: keyof Fling) => Math.max(...flings[size].map((x) => x[key]));
    const a = (size: Size, key: 'committed' | 'painted') => median(appends[size].map((x) => x[key]));

    console.log(`Chromium 390×844, touch, CPU 4× slower; ${SMALL} vs ${BIG} messages stored in the sandbox`);
    console.log(
      `service alone, newest page round trip:   ${SMALL}: ${ms(service[SMALL])}, ${BIG}: ${ms(service[BIG])}  ${ratio(service[BIG], service[SMALL])}`,
    );
    console.log(`(a) tap on the friend → frame with the newest messages (median of ${OPEN_RUNS}):`);
    console.log(
      `    ${SMALL}: ${ms(o[SMALL])}, ${BIG}: ${ms(o[BIG])}  ratio ${ratio(o[BIG], o[SMALL])} (target ≤ 1.1×)`,
    );
    const oa = (size: Size) => median(openFromAnswer[size]);
    console.log(
      `    of which after the history answer: ${SMALL}: ${ms(oa(SMALL))}, ${BIG}: ${ms(oa(BIG))}  ratio ${ratio(oa(BIG), oa(SMALL))}; before it, the wait the screen makes before it asks`,
    );
    console.log(
      `    the newest message itself in view in that frame: ${SMALL}: ${newestInView[SMALL]}/${OPEN_RUNS}, ${BIG}: ${newestInView[BIG]}/${OPEN_RUNS}`,
    );
    console.log(
      `(b) tap on "查看历史消息" → next frame, every page until the whole conversation is in (${DEEP_RUNS} runs):`,
    );
    console.log(
      `    median of all taps  ${SMALL}: ${ms(olderMs(SMALL))} (${older[SMALL].length} taps), ${BIG}: ${ms(olderMs(BIG))} (${older[BIG].length} taps)  ratio ${ratio(olderMs(BIG), olderMs(SMALL))} (target ≤ 1.2×)`,
    );
    console.log(
      `    last 10 taps        ${SMALL}: ${ms(olderMs(SMALL, 10))}, ${BIG}: ${ms(olderMs(BIG, 10))} (list at ${BIG - 10 * PAGE}+ records)  ratio ${ratio(olderMs(BIG, 10), olderMs(SMALL, 10))}`,
    );
    console.log(
      `    message in view moved at most: ${SMALL}: ${worstShift(SMALL).toFixed(1)} px, ${BIG}: ${worstShift(BIG).toFixed(1)} px over ${SHIFT_WATCH_MS} ms (target ≤ 2 px)`,
    );
    console.log(`(c) ${FLING_MS / 1000} s of touch flinging over the whole list (median of runs):`);
    console.log(
      `    frame p95 ${SMALL}: ${ms(f(SMALL, 'p95'))}, ${BIG}: ${ms(f(BIG, 'p95'))}  ratio ${ratio(f(BIG, 'p95'), f(SMALL, 'p95'))} (target ≤ 1.2×); p50 ${ms(f(SMALL, 'p50'))} / ${ms(f(BIG, 'p50'))}`,
    );
    console.log(
      `    frames with a blank strip ${SMALL}: ${(100 * f(SMALL, 'blankShare')).toFixed(2)} %, ${BIG}: ${(100 * f(BIG, 'blankShare')).toFixed(2)} % of ${f(SMALL, 'frames')} / ${f(BIG, 'frames')} frames (target ≤ 1 %)`,
    );
    console.log(
      `    list DOM at most ${SMALL}: ${maxF(SMALL, 'elements')}, ${BIG}: ${maxF(BIG, 'elements')} elements (target ≤ 200); scrolled over ${f(SMALL, 'travelled').toFixed(0)} / ${f(BIG, 'travelled').toFixed(0)} px`,
    );
    console.log(
      `    the blank-strip check itself: jumping 7,919 px each frame gives ${jumps.blank} blank of ${jumps.frames} frames`,
    );
    console.log(
      `(d) a live message from the friend over the socket, into the whole list (median of ${appends[BIG].length}):`,
    );
    console.log(
      `    socket message → DOM updated  ${SMALL}: ${ms(a(SMALL, 'committed'))}, ${BIG}: ${ms(a(BIG, 'committed'))}  ratio ${ratio(a(BIG, 'committed'), a(SMALL, 'committed'))} (target ≤ 2×)`,
    );
    console.log(
      `    socket message → next frame   ${SMALL}: ${ms(a(SMALL, 'painted'))}, ${BIG}: ${ms(a(BIG, 'painted'))}`,
    );
    await context.close();
  });
}

void main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
