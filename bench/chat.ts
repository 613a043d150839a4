/**
 * The message list under load, in the built app at 390×844 with the CPU slowed 4×: a private
 * chat whose history answer holds 5,000 records against one holding 200 (the answers are faked
 * in the sandbox; everything else is real), then 50 older records put in front, then
 * one live message appended through the real API and socket.
 *   npx vite build && npx tsx bench/chat.ts   (BENCH_DIST=<folder> for another build)
 */
import WebSocket from 'ws';
import type { Page } from '@playwright/test';
import type { SandboxApp } from '../sandbox/server';
import type { FormPairs } from '../sandbox/signing';
import { DEMO_USERS } from '../sandbox/core/index';
import { api, inBrowser, median, ms, phoneContext, signIn, throttleCpu } from './lib';

const RUNS = 9;
const BIG = 5000;
const SMALL = 200;
const OLDER = 50;
/** Fake history ids start far above what the sandbox hands out, so they never meet a real one. */
const FAKE_BASE = 10_000_000;
const PEER_BY_SIZE: Record<number, number> = { [BIG]: 2, [SMALL]: 3 };

const TEXTS = [
  '好的',
  '晚上一起吃饭吗？',
  '我刚到公司，等会儿回你',
  '这个周末的茶山徒步记得带上水和防晒，山上太阳很大，早上八点在村口集合',
  '收到，辛苦了！',
  '合同我已经看过了，第三条的付款时间需要再确认一下，其他没有问题，你那边方便的话下午可以通个电话',
];

function fakeItems(peer: number, firstId: number, count: number, origin: string): object[] {
  return Array.from({ length: count }, (_, i) => {
    const from = i % 3 === 0 ? 1 : peer;
    return {
      id: firstId + i,
      from_uid: from,
      nickName: DEMO_USERS.find((u) => u.id === from)!.nickName,
      avatarUrl: `${origin}/avatars/demo-${from}.png`,
      msg: `${TEXTS[i % TEXTS.length]}（${firstId + i}）`,
      time: 1_700_000_000 + (firstId + i - FAKE_BASE) * 30,
    };
  });
}

/**
 * Answers the history requests with a conversation of `size` records, in the sandbox itself, so
 * the answer reaches the page over HTTP as a service's would. Each answer is made once: the time
 * to make 5,000 fake records does not count against the app.
 */
function fakeHistory(app: SandboxApp): void {
  const made = new Map<string, string>();
  app.addHook('preHandler', async (request, reply) => {
    const form = (request.body as { form?: FormPairs } | undefined)?.form;
    if (request.url !== '/api/my' || form?.get('type') !== 'get_ni_linshi_chat') return;
    const params = form.params();
    const peer = Number(params.to_uid);
    const size = peer === PEER_BY_SIZE[BIG] ? BIG : SMALL;
    const older = Math.max(0, Math.min(OLDER, Number(params.id) - FAKE_BASE));
    const key = `${peer}/${params.lei}/${older}`;
    if (!made.has(key)) {
      const origin = `http://${request.headers.host}`;
      const data =
        params.lei === '0'
          ? fakeItems(peer, FAKE_BASE + OLDER, size, origin)
          : fakeItems(peer, FAKE_BASE, older, origin);
      made.set(key, JSON.stringify({ code: 1, data }));
    }
    return reply.type('application/json').send(made.get(key));
  });
}

/**
 * In the page: when each request of a type was sent and when its answer had arrived, and a
 * probe that waits for a condition on the list after such an answer and reports when the DOM
 * changed for it and when the next frame after that was drawn.
 */
function pageProbes(): void {
  const w = window as unknown as Record<string, unknown>;
  const sent: Record<string, number[]> = {};
  const arrived: Record<string, number[]> = {};
  w.__sent = sent;
  w.__arrived = arrived;
  // Tasks of 50 ms or more: the page cannot answer a touch while one runs.
  const longTasks: { start: number; end: number }[] = [];
  w.__longTasks = longTasks;
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) longTasks.push({ start: e.startTime, end: e.startTime + e.duration });
  }).observe({ type: 'longtask' });
  const original = window.fetch.bind(window);
  window.fetch = async (input, init) => {
    const params = new URLSearchParams(String(init?.body ?? ''));
    const type = params.get('type') ?? '';
    (sent[type] ??= []).push(performance.now());
    const res = await original(input, init);
    // The whole body has arrived once a copy of it is read; the app then reads the original as
    // it would without the probe. (Handing it a new Response built from the text would add the
    // probe's own re-encoding of the answer to every figure, in proportion to its size.)
    await res.clone().arrayBuffer();
    (arrived[type] ??= []).push(performance.now());
    return res;
  };
  // What reading a long answer costs by itself, wherever the app does it.
  const reading = { decode: [] as number[], parse: [] as number[] };
  w.__reading = reading;
  const LONG = 100_000;
  const parse = JSON.parse;
  JSON.parse = function (text: string, reviver?: Parameters<typeof parse>[1]) {
    const start = performance.now();
    try {
      return parse(text, reviver) as unknown;
    } finally {
      if (text.length > LONG) reading.parse.push(performance.now() - start);
    }
  };
  const decode = TextDecoder.prototype.decode;
  TextDecoder.prototype.decode = function (
    this: TextDecoder,
    input?: AllowSharedBufferSource,
    options?: TextDecodeOptions,
  ) {
    const start = performance.now();
    try {
      return decode.call(this, input, options);
    } finally {
      if ((input?.byteLength ?? 0) > LONG) reading.decode.push(performance.now() - start);
    }
  };
  w.__afterAnswer = (type: string, seen: number, check: string) =>
    new Promise((done) => {
      const test = new Function(`return (${check})`) as () => boolean;
      let committed = 0;
      const observer = new MutationObserver(() => {
        if (committed || (arrived[type]?.length ?? 0) <= seen || !test()) return;
        committed = performance.now();
        observer.disconnect();
        requestAnimationFrame(() =>
          setTimeout(() =>
            done({
              asked: sent[type][seen],
              answer: arrived[type][seen],
              committed,
              painted: performance.now(),
            }),
          ),
        );
      });
      observer.observe(document.body, { childList: true, subtree: true, attributes: true });
    });
}

interface Timing {
  /** When the request was sent. */
  asked: number;
  /** When its whole answer had arrived in the page. */
  answer: number;
  committed: number;
  painted: number;
}

/** How many requests of a type the page has sent. */
const answered = (page: Page, type: string) =>
  page.evaluate(
    (t) => ((window as unknown as { __sent: Record<string, number[]> }).__sent[t] ?? []).length,
    type,
  );

function afterAnswer(page: Page, type: string, seen: number, check: string): Promise<Timing> {
  return page.evaluate(
    ([t, s, c]) =>
      (
        window as unknown as { __afterAnswer(t: string, s: number, c: string): Promise<Timing> }
      ).__afterAnswer(t, s, c),
    [type, seen, check] as const,
  );
}

/** Opens the chat: when its first rows are drawn, and when the list has all `size` records. */
async function openChat(
  page: Page,
  peer: number,
  size: number,
): Promise<{ first: Timing; whole: Timing; longest: number }> {
  await page.goto('about:blank');
  await page.goto(`/#/pages/friend/chat?to_id=${peer}`);
  // Rows are at least 60 px high, so the list's height tells when every record is in it.
  const whole = `document.querySelector('section.page[aria-hidden="false"] > [data-page-scroller]').scrollHeight >= ${size * 60}`;
  const [first, all] = await Promise.all([
    afterAnswer(page, 'get_ni_linshi_chat', 0, `document.querySelector('.gui-im__item')`),
    afterAnswer(page, 'get_ni_linshi_chat', 0, whole),
  ]);
  // The longest task from the first frame until the whole list is in place.
  const longest = await page.evaluate(
    ([from, to]) =>
      Math.max(
        0,
        ...(window as unknown as { __longTasks: { start: number; end: number }[] }).__longTasks
          .filter((t) => t.end > from && t.start < to)
          .map((t) => t.end - t.start),
      ),
    [first.painted, all.painted] as const,
  );
  return { first, whole: all, longest };
}

async function scrollToEnd(page: Page): Promise<void> {
  // The list learns the real heights of rows as they come into view; settle at the true end.
  for (let i = 0; i < 10; i++) {
    const moved = await page.evaluate(async () => {
      const el = document.querySelector<HTMLElement>(
        'section.page[aria-hidden="false"] > [data-page-scroller]',
      )!;
      const before = el.scrollTop;
      el.scrollTop = el.scrollHeight;
      await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
      return el.scrollTop !== before;
    });
    if (!moved) return;
  }
}

async function main(): Promise<void> {
  await inBrowser(
    'zewo-bench-chat-',
    async (origin, browser) => {
      const reader = await signIn(origin, 1);
      const context = await phoneContext(browser, origin, reader, { isMobile: true, hasTouch: true });
      await context.addInitScript(pageProbes);
      const page = await context.newPage();
      await throttleCpu(await context.newCDPSession(page), 4);

      // 1. Opening: from the history answer to the first frame showing it.
      const open: Record<number, number[]> = { [BIG]: [], [SMALL]: [] };
      const whole: Record<number, number[]> = { [BIG]: [], [SMALL]: [] };
      const fromRequest: Record<number, number[]> = { [BIG]: [], [SMALL]: [] };
      const longest: Record<number, number[]> = { [BIG]: [], [SMALL]: [] };
      const reading = { decode: [] as number[], parse: [] as number[] };
      await openChat(page, PEER_BY_SIZE[SMALL], SMALL); // warm-up
      for (let run = 0; run < RUNS; run++) {
        for (const size of [SMALL, BIG]) {
          const t = await openChat(page, PEER_BY_SIZE[size], size);
          open[size].push(t.first.painted - t.first.answer);
          fromRequest[size].push(t.first.painted - t.first.asked);
          longest[size].push(t.longest);
          whole[size].push(t.whole.painted - t.whole.answer);
          if (size === BIG) {
            const read = await page.evaluate(
              () => (window as unknown as { __reading: { decode: number[]; parse: number[] } }).__reading,
            );
            reading.decode.push(...read.decode);
            reading.parse.push(...read.parse);
          }
        }
      }
      const elements = await page.evaluate(() => ({
        all: document.querySelectorAll('.gui-im *').length,
        rows: document.querySelectorAll('.gui-im__item').length,
      }));

      // 2. "查看历史消息" with 5,000 shown: 50 older records go in front of the one being read.
      const prepend: { frame: number; moved: number }[] = [];
      for (let run = 0; run < RUNS; run++) {
        await openChat(page, PEER_BY_SIZE[BIG], BIG);
        const viewed = await page.evaluate(() => {
          const bar = document.querySelector('.screen-bar')!.getBoundingClientRect().bottom;
          const rows = [...document.querySelectorAll<HTMLElement>('.gui-im__item')];
          const row = rows.find((r) => r.getBoundingClientRect().top >= bar)!;
          return { id: row.dataset.id!, top: row.getBoundingClientRect().top };
        });
        const seen = await answered(page, 'get_ni_linshi_chat');
        const done = afterAnswer(page, 'get_ni_linshi_chat', seen, 'true');
        await page.getByRole('button', { name: '查看历史消息' }).click();
        const t = await done;
        // Watch the row for a while: the list may correct itself over several frames.
        const moved = await page.evaluate(async (v) => {
          let worst = 0;
          const end = performance.now() + 600;
          while (performance.now() < end) {
            const row = document.querySelector(`.gui-im__item[data-id="${v.id}"]`);
            worst = Math.max(worst, row ? Math.abs(row.getBoundingClientRect().top - v.top) : Infinity);
            await new Promise((r) => requestAnimationFrame(r));
          }
          return worst;
        }, viewed);
        const total = await page.evaluate(() =>
          document.querySelector('.gui-im__item')?.getAttribute('data-id'),
        );
        if (total === viewed.id) throw new Error('the older page did not arrive');
        prepend.push({ frame: t.painted - t.answer, moved });
      }

      // 3. A live message from the peer, appended at the end while the reader is at the bottom.
      const sender = await signIn(origin, 2);
      const friendOf = PEER_BY_SIZE;
      const senders: Record<number, { token: string; ws: WebSocket }> = {};
      for (const size of [BIG, SMALL]) {
        const token = size === BIG ? sender : await signIn(origin, friendOf[size]);
        const ws = new WebSocket(`${origin.replace('http', 'ws')}/ws`);
        await new Promise((r) => ws.once('open', r));
        ws.send(JSON.stringify({ type: 'uid_bangding', token }));
        senders[size] = { token, ws };
      }
      const append: Record<number, { committed: number[]; painted: number[] }> = {
        [BIG]: { committed: [], painted: [] },
        [SMALL]: { committed: [], painted: [] },
      };
      for (const size of [SMALL, BIG]) {
        await openChat(page, PEER_BY_SIZE[size], size);
        await page.waitForTimeout(300);
        for (let run = 0; run < RUNS; run++) {
          await scrollToEnd(page);
          const from = friendOf[size];
          const msg = `现在出发，十分钟后到（${size}-${run}）`;
          const stored = await api(origin, 'my', {
            type: 'update_chat_msg_ge',
            from_uid: String(from),
            to_uid: '1',
            msg,
            token: senders[size].token,
          });
          if (Number(stored.code) !== 1) throw new Error(`storing failed: ${String(stored.message)}`);
          const seen = await answered(page, 'get_ni_info_chat');
          const done = afterAnswer(
            page,
            'get_ni_info_chat',
            seen,
            `document.querySelector('.gui-im__item[data-id="${String(stored.id)}"]')`,
          );
          senders[size].ws.send(
            JSON.stringify({ type: 'ge_msg', from_uid: from, to_uid: 1, msg, data_id: stored.id }),
          );
          const t = await done;
          append[size].committed.push(t.committed - t.answer);
          append[size].painted.push(t.painted - t.answer);
          await page.waitForTimeout(400);
        }
      }
      for (const s of Object.values(senders)) s.ws.close();

      const openBig = median(open[BIG]);
      const openSmall = median(open[SMALL]);
      const appendBig = median(append[BIG].committed);
      const appendSmall = median(append[SMALL].committed);
      console.log(`Chromium 390×844, CPU 4× slower, median of ${RUNS} runs`);
      console.log(
        `open, history answer → first frame:  ${SMALL} records ${ms(openSmall)}, ${BIG} records ${ms(openBig)}, ratio ${(openBig / openSmall).toFixed(2)} (target ≤ 1.2)`,
      );
      console.log(
        `  (the ${BIG}-record answer is drawn from its first records; the ${SMALL}-record one is read whole first)`,
      );
      console.log(
        `  answer → whole list in place:      ${SMALL} records ${ms(median(whole[SMALL]))}, ${BIG} records ${ms(median(whole[BIG]))}`,
      );
      console.log(
        `  longest task after the first frame: ${SMALL} records ${ms(median(longest[SMALL]))}, ${BIG} records ${ms(median(longest[BIG]))} (0: none of 50 ms or more)`,
      );
      console.log(
        `  request → first frame:             ${SMALL} records ${ms(median(fromRequest[SMALL]))}, ${BIG} records ${ms(median(fromRequest[BIG]))}`,
      );
      console.log(
        `  reading the whole ${BIG}-record answer, after the first frame: decoding ${ms(median(reading.decode))} + JSON parsing ${ms(median(reading.parse))}`,
      );
      console.log(
        `DOM of the list at ${BIG} records:      ${elements.all} elements in ${elements.rows} rows (target ≤ 200)`,
      );
      console.log(
        `prepend ${OLDER} older to ${BIG}:          answer → next frame ${ms(median(prepend.map((p) => p.frame)))} (target ≤ 50 ms), worst of runs ${ms(Math.max(...prepend.map((p) => p.frame)))}`,
      );
      console.log(
        `  viewed message moved:               at most ${Math.max(...prepend.map((p) => p.moved)).toFixed(1)} px over 600 ms (target ≤ 2 px)`,
      );
      console.log(
        `append one, answer → DOM updated:    to ${SMALL} ${ms(appendSmall)}, to ${BIG} ${ms(appendBig)}, ratio ${(appendBig / appendSmall).toFixed(2)} (target ≤ 2, under 16.7 ms)`,
      );
      console.log(
        `append one, answer → next frame:     to ${SMALL} ${ms(median(append[SMALL].painted))}, to ${BIG} ${ms(median(append[BIG].painted))}`,
      );
      await context.close();
    },
    fakeHistory,
  );
}

void main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
