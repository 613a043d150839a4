/**
 * Group chat under load.
 *
 * 1. Relay fan-out: one `qun_msg` announced by a member of a group of 500 members against one of
 *    20, every member bound on its own socket; the time from the frame leaving the sender until
 *    the last member's connection has it, per delivered connection.
 * 2. In the built app at 390×844 with the CPU slowed 4×: 100 live `qun_msg` within one second into
 *    an open group chat holding 5,000 records against one holding 200 (the records seeded straight
 *    into the sandbox database and loaded with "查看历史消息"); the time from the first frame sent
 *    until the last message is drawn.
 *   npx vite build && npx tsx bench/circles.ts   (BENCH_DIST=<folder> for another build)
 */
import WebSocket from 'ws';
import type { Page } from '@playwright/test';
import { issueToken } from '../sandbox/core/index';
import { storeGroupMessage } from '../sandbox/circles/index';
import type { Db } from '../sandbox/ops/types';
import { startSandbox } from '../sandbox/testing';
import { inBrowser, median, ms, phoneContext, throttleCpu } from './lib';

/**
 * Counts measured rounds only: the loop in fanOut starts at -2, so 17 rounds run and the first two
 * are warm-up.
 */
const RUNS = 15;
const LIVE_RUNS = 5;
const LIVE = 100;
const BIG = 5000;
const SMALL = 200;
/** Circle ids of the bench groups, far from the demo data's. */
const GROUP_OF = { 500: 9500, 20: 9020, [BIG]: 9005, [SMALL]: 9002 } as Record<number, number>;

/**
 * Returns the new ids in insertion order, which callers rely on when they take the first one as
 * owner and sender. The tag keeps the open_id values of separate calls apart.
 */
function addUsers(db: Db, count: number, tag: string): number[] {
  const insert = db.prepare(
    `INSERT INTO users (open_id, nick_name, avatar_url, created_at) VALUES (?, ?, '/avatars/demo-3.png', 0)`,
  );
  return db.transaction(() =>
    Array.from({ length: count }, (_, i) =>
      Number(insert.run(`bench-${tag}-${i}`, `成员${i + 1}`).lastInsertRowid),
    ),
  )();
}

/**
 * The first id in `members` becomes the owner, so the list must not be empty. An id listed twice
 * is skipped by the OR IGNORE if the table already holds that pair.
 */
function addGroup(db: Db, id: number, members: number[]): void {
  db.transaction(() => {
    db.prepare(
      `INSERT INTO circles (id, title, logo, "desc", category, code, owner_id, created_at)
       VALUES (?, ?, '/demo/lake.jpg', '', 2, ?, ?, 0)`,
    ).run(id, `压测群${id}`, `BENCH${id}`, members[0]);
    const member = db.prepare(
      'INSERT OR IGNORE INTO circle_members (circle_id, user_id, created_at) VALUES (?, ?, 0)',
    );
    for (const u of members) member.run(id, u);
  })();
}

/**
 * Resolves once the binding frame has been handed to the socket, not once the server has acted on
 * it. Callers therefore pause before they count on delivery.
 */
function connect(origin: string, token: string): Promise<WebSocket> {
  const ws = new WebSocket(`${origin.replace('http', 'ws')}/ws`);
  // A ws socket throws on send while it is still connecting, so the binding has to wait for the
  // open event.
  return new Promise((resolve) =>
    ws.once('open', () => {
      ws.send(JSON.stringify({ type: 'uid_bangding', token }));
      resolve(ws);
    }),
  );
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

async function fanOut(): Promise<void> {
  const { app, origin } = await startSandbox('zewo-bench-relay-');
  try {
    const per: Record<number, number[]> = { 500: [], 20: [] };
    const groups: Record<number, { sender: WebSocket; senderId: number; others: WebSocket[] }> = {};
    for (const size of [500, 20]) {
      const users = addUsers(app.db, size, `relay${size}`);
      addGroup(app.db, GROUP_OF[size], users);
      const sockets = await Promise.all(users.map((u) => connect(origin, issueToken(app.db, u, Date.now()))));
      // The sender is kept out of `others`, so a round waits for 499 or 19 deliveries.
      groups[size] = { sender: sockets[0], senderId: users[0], others: sockets.slice(1) };
    }
    // No answer to the binding frames is awaited, so this gives the server time to process them
    // before the first announcement.
    await sleep(300);
    for (let run = -2; run < RUNS; run++) {
      // Both sizes run in each round, so a slow spell of the machine tends to touch both medians.
      for (const size of [20, 500]) {
        const { sender, senderId, others } = groups[size];
        const msg = `压测消息 ${size}-${run}`;
        // Stored before the clock starts, so the database write is not part of the figure. The id
        // travels as `data_id`.
        const id = storeGroupMessage(app.db, GROUP_OF[size], senderId, msg, Date.now());
        const start = performance.now();
        // The listeners are attached before the send so that no delivery is missed. Each takes the
        // next frame whatever it holds, so nothing else may reach these sockets during a round.
        const all = Promise.all(others.map((ws) => new Promise((resolve) => ws.once('message', resolve))));
        sender.send(
          JSON.stringify({ type: 'qun_msg', from_uid: senderId, to_uid: GROUP_OF[size], msg, data_id: id }),
        );
        await all;
        // Elapsed time until the slowest connection, shared among the receivers: 49.9 ms over 499
        // connections gives 0.1 ms, printed as 100 µs.
        if (run >= 0) per[size].push((performance.now() - start) / others.length);
      }
    }
    for (const g of Object.values(groups)) for (const ws of [g.sender, ...g.others]) ws.close();
    const big = median(per[500]);
    const small = median(per[20]);
    console.log(`relay fan-out of one qun_msg, median of ${RUNS} runs, time per delivered connection:`);
    console.log(
      `  20 members ${(small * 1000).toFixed(1)} µs, 500 members ${(big * 1000).toFixed(1)} µs, ratio ${(big / small).toFixed(2)} (target ≤ 1.5)`,
    );
  } finally {
    await app.close();
  }
}

/** In the page: when the history answers arrived and how many records each brought. */
function pageProbes(): void {
  // Runs as an init script in every new document, so `__loaded` starts empty after each full page
  // load. It is sent to the page as source text and cannot use variables of this module.
  const w = window as unknown as Record<string, unknown>;
  const loaded: number[] = [];
  w.__loaded = loaded;
  const original = window.fetch.bind(window);
  window.fetch = async (input, init) => {
    const type = new URLSearchParams(String(init?.body ?? '')).get('type');
    const res = await original(input, init);
    if (type === 'get_qun_linshi_chat') {
      // A response body can be read only once, so a clone is read and the app gets the untouched
      // original.
      const body = (await res.clone().json()) as { data?: unknown[] };
      // An answer without a list still adds an entry of 0, so the length counts answers while the
      // sum counts records.
      loaded.push(Array.isArray(body.data) ? body.data.length : 0);
    }
    return res;
  };
  /** Resolves with the time the frame after the row of `id` appeared was drawn. */
  // No named inner functions: the bundler would wrap them in a helper the page does not have.
  w.__drawn = (id: string) =>
    new Promise<number>((done) => {
      const selector = `.gui-im__item[data-id="${id}"]`;
      // The row is looked for only when the DOM changes, so call this before the message is sent.
      const observer = new MutationObserver(() => {
        if (!document.querySelector(selector)) return;
        observer.disconnect();
        // The frame callback runs before painting and the timeout after it. Date.now() is used
        // because the result is subtracted from a start time taken in the Node process.
        requestAnimationFrame(() => setTimeout(() => done(Date.now())));
      });
      observer.observe(document.body, { childList: true, subtree: true });
    });
}

const loadedCount = (page: Page) =>
  page.evaluate(() => (window as unknown as { __loaded: number[] }).__loaded.reduce((a, b) => a + b, 0));

async function openWhole(page: Page, group: number, size: number): Promise<void> {
  // The chat reads the stored group when it opens.
  await page.goto('/');
  // localStorage belongs to an origin, hence the visit to the app's root first.
  await page.evaluate((g) => localStorage.setItem('qun_id', String(g)), group);
  // Going straight to the chat would change only the hash and keep the old document. Leaving it
  // forces a full load, which also resets `__loaded`.
  await page.goto('about:blank');
  await page.goto('/#/pages/metaverse/GroupChat');
  await page.waitForFunction(() => (window as unknown as { __loaded: number[] }).__loaded.length > 0);
  const older = page
    .locator('section.page[aria-hidden="false"]')
    .getByRole('button', { name: '查看历史消息' });
  while ((await loadedCount(page)) < size) {
    const before = await loadedCount(page);
    await older.click();
    // Waits for the sum to grow before the next click, so one click matches one answer. An answer
    // with no records would end in a timeout here.
    await page.waitForFunction(
      (n) => (window as unknown as { __loaded: number[] }).__loaded.reduce((a, b) => a + b, 0) > n,
      before,
    );
  }
}

async function scrollToEnd(page: Page): Promise<void> {
  // Rows drawn on arrival can change the list's height, so the jump repeats until the position
  // stays put, at most 20 times.
  for (let i = 0; i < 20; i++) {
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

async function burst(): Promise<void> {
  let db!: Db;
  await inBrowser(
    'zewo-bench-group-chat-',
    async (origin, browser) => {
      // The reader is demo user 1; five other members send.
      const senders = [2, 3, 4, 5, 6];
      const texts = [
        '好的',
        '收到，辛苦了！',
        '周末的活动我报名',
        '这本书的第三章写得很好，推荐大家看看',
        '明天见',
      ];
      for (const size of [BIG, SMALL]) {
        // The order is 2, 1, 3, 4, 5, 6, which makes user 2 the owner and the reader a plain
        // member.
        addGroup(db, GROUP_OF[size], [senders[0], 1, ...senders.slice(1)]);
        const insert = db.transaction(() => {
          for (let i = 0; i < size; i++)
            storeGroupMessage(
              db,
              GROUP_OF[size],
              senders[i % senders.length],
              `${texts[i % texts.length]}（${i + 1}）`,
              Date.now() - (size - i) * 30_000,
            );
        });
        insert();
      }
      // Kept in the order of `senders`, because the burst finds a socket by the sender's index.
      const sockets = await Promise.all(senders.map((u) => connect(origin, issueToken(db, u, Date.now()))));
      const context = await phoneContext(browser, origin, issueToken(db, 1, Date.now()), {
        isMobile: true,
        hasTouch: true,
      });
      await context.addInitScript(pageProbes);
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      const times: Record<number, number[]> = { [BIG]: [], [SMALL]: [] };
      for (const size of [SMALL, BIG]) {
        const group = GROUP_OF[size];
        // Loading the history is not measured, so it runs at full speed; the slowdown returns
        // before the bursts.
        await throttleCpu(cdp, 1);
        await openWhole(page, group, size);
        await throttleCpu(cdp, 4);
        // Run -1 is a warm-up whose time is dropped, but its 100 records stay in the list.
        for (let run = -1; run < LIVE_RUNS; run++) {
          await scrollToEnd(page);
          await page.waitForTimeout(500);
          // The whole batch is stored up front, so the timed part covers only announcing and
          // drawing.
          const batch = Array.from({ length: LIVE }, (_, i) => {
            const from = senders[i % senders.length];
            const msg = `现场消息 ${size}-${run}-${i}`;
            return { from, msg, id: storeGroupMessage(db, group, from, msg, Date.now()) };
          });
          const last = String(batch[batch.length - 1].id);
          // Started but not awaited, so the observer is being set up before the first frame goes
          // out.
          const drawn = page.evaluate(
            (id) => (window as unknown as { __drawn(id: string): Promise<number> }).__drawn(id),
            last,
          );
          const start = Date.now();
          for (const [i, m] of batch.entries()) {
            sockets[senders.indexOf(m.from)].send(
              JSON.stringify({ type: 'qun_msg', from_uid: m.from, to_uid: group, msg: m.msg, data_id: m.id }),
            );
            // 100 frames spread over one second.
            const due = start + ((i + 1) * 1000) / LIVE;
            // Each deadline is counted from the start, so delays do not add up: the second frame
            // is due at 10 ms and the hundredth at 990 ms. A late loop sends on without sleeping.
            await sleep(Math.max(0, due - Date.now()));
          }
          const end = await drawn;
          // Includes the sending itself, so about 990 ms is the floor; 1,150 ms would mean the
          // last message was drawn some 160 ms after it was sent.
          if (run >= 0) times[size].push(end - start);
          await page.waitForTimeout(800);
        }
      }
      for (const ws of sockets) ws.close();
      await context.close();
      const big = median(times[BIG]);
      const small = median(times[SMALL]);
      console.log(
        `Chromium 390×844, CPU 4× slower, median of ${LIVE_RUNS} runs of ${LIVE} live qun_msg over one second:`,
      );
      console.log(
        `  first frame sent → last message drawn: ${SMALL} records ${ms(small)}, ${BIG} records ${ms(big)}, ratio ${(big / small).toFixed(2)} (target ≤ 1.2)`,
      );
      console.log(
        `  (each run adds ${LIVE} records: the lists end at ${SMALL + LIVE * (LIVE_RUNS + 1)} and ${BIG + LIVE * (LIVE_RUNS + 1)})`,
      );
    },
    (app) => {
      // `db` is used by the callback above, so this assignment has to happen before that one runs.
      db = app.db;
    },
  );
}

async function main(): Promise<void> {
  // Awaited first, so the relay is timed without a browser from this bench competing for the CPU.
  await fanOut();
  await burst();
}

void main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
