// @vitest-environment node
/**
 * A flapping link loses nothing: phones chat through a proxy that cuts their real-time sockets at
 * random every few seconds while each sends 200 messages. At the end every phone shows every
 * message exactly once, in stored order, and one sent while its sender's link was down shows
 * as soon as both links are back.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CATCH_UP_DELAY_MS, type ConversationOptions } from '@/chat/useConversation';
import { RECONNECT } from '@/core/realtime';
import { sameId } from '@/chat/record';
import { PRIVATE_CHAT } from '@/contacts/privateChat';
import type { SandboxApp } from '../../sandbox/server';
import { startSandbox } from '../../sandbox/testing';
import { cuttingProxy, openChat, seededRandom, type ChatClient } from './flapping';

const MESSAGES_EACH = 200;
const SEND_EVERY_MS = 110;
/** Cuts come every 1.5 to 4.5 s; each live socket is cut with this probability. */
const CUTS = { everyMs: 3000, share: 0.7 };
/** Room for a loaded machine: history answers, a late event loop. */
const ROOM_MS = 5000;
/**
 * After the last send and the last cut, the longest the phones may take to show everything: a
 * link may have just begun its longest back-off, and its catch-up then waits for the binding.
 * The wait ends sooner once everything shows, or once every link has been up long enough for its
 * catch-up to be over: what is missing then is lost, not late.
 */
const SETTLE_MS = RECONNECT.maxMs * (1 + RECONNECT.jitter) + CATCH_UP_DELAY_MS + ROOM_MS;
const CAUGHT_UP_MS = CATCH_UP_DELAY_MS + ROOM_MS;
/**
 * From the moment both links are up again to the message on the peer's screen. The app takes
 * about 1 s (its catch-up waits for the binding); the rest is room for a loaded machine. A
 * message left to the next history load would never show within it here: nothing shows the
 * chat again.
 */
const BACK_WITHIN_MS = 4000;

// The private chat's options as its screen passes them, and the group chat's.
const PRIVATE = PRIVATE_CHAT;
// The group chat's screen reads its group from storage; here it comes with the query.
const GROUP: ConversationOptions = {
  event: 'qun_msg',
  history: 'get_qun_linshi_chat',
  sender: 'get_ni_info_chat',
  store: 'update_chat_msg_qun',
  peer: (query) => query.qun_id ?? '',
  awaitPeer: true,
  accepts: (m, { peer }) => peer !== '' && sameId(m.to_uid, peer),
};

let app: SandboxApp;
let origin: string;
let port: number;

beforeAll(async () => {
  ({ app, origin } = await startSandbox('zewo-flapping-'));
  port = Number(new URL(origin).port);
});
afterAll(() => app.close());

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

async function until(check: () => boolean, ms: number): Promise<boolean> {
  const end = Date.now() + ms;
  while (!check()) {
    if (Date.now() > end) return false;
    await sleep(50);
  }
  return true;
}

interface Sent {
  from: ChatClient;
  id: string;
  at: number;
  /** The sender's link was not open when the message was announced. */
  linkDown: boolean;
}

async function sendAll(client: ChatClient, tag: string): Promise<Sent[]> {
  await until(() => !!client.chat.ownId.value && client.chat.records.value.length > 0, 5000);
  const sent: Sent[] = [];
  for (let i = 1; i <= MESSAGES_EACH; i++) {
    const text = `${tag}-${client.user}-${i}`;
    const stored = await client.chat.sendText(text);
    if (!stored) throw new Error(`${text} was not stored`);
    const record = client.chat.records.value.findLast((r) => 'content' in r && r.content === text);
    sent.push({
      from: client,
      id: String(record?.data_id),
      at: Date.now(),
      linkDown: !client.services.link.isOpen,
    });
    await sleep(SEND_EVERY_MS);
  }
  return sent;
}

/** Whether the link of `client` was open all through `from` to `to`, from its log. */
function upThrough(client: ChatClient, from: number, to: number): boolean {
  let open = false;
  for (const e of client.linkLog) {
    if (e.at <= from) open = e.open;
    else if (e.at <= to && !e.open) return false;
  }
  return open;
}

/** The first moment from `from` on when both links opened and stayed up for `ms`, or null. */
function bothUpFrom(a: ChatClient, b: ChatClient, from: number, ms: number): number | null {
  const moments = [from, ...[...a.linkLog, ...b.linkLog].map((e) => e.at).filter((t) => t > from)];
  return (
    moments.sort((x, y) => x - y).find((t) => upThrough(a, t, t + ms) && upThrough(b, t, t + ms)) ?? null
  );
}

async function flap(
  tag: string,
  seed: number,
  members: number[],
  options: ConversationOptions,
  queryOf: (user: number) => Record<string, string>,
  storedIds: () => string[],
) {
  const proxy = await cuttingProxy(port, seededRandom(seed), CUTS);
  const clients = await Promise.all(
    members.map((user) => openChat(origin, proxy.socketUrl, user, options, queryOf(user))),
  );
  try {
    const sent = (await Promise.all(clients.map((c) => sendAll(c, tag)))).flat();
    proxy.calm();
    const ours = new Set(sent.map((s) => s.id));
    const shownOf = (c: ChatClient) => c.chat.records.value.map((r) => String(r.data_id));
    const complete = (c: ChatClient) => shownOf(c).filter((id) => ours.has(id)).length >= ours.size;
    const caughtUp = (c: ChatClient) =>
      c.services.link.isOpen && Date.now() - (c.linkLog.at(-1)?.at ?? 0) >= CAUGHT_UP_MS;
    const calmAt = Date.now();
    await until(() => clients.every(complete) || clients.every(caughtUp), SETTLE_MS);
    const settledMs = Date.now() - calmAt;

    const stored = storedIds().filter((id) => ours.has(id));
    // A message announced while its sender's link was down shows on each peer within the first
    // stretch of BACK_WITHIN_MS in which both links were up.
    const lateShows: number[] = [];
    for (const s of sent.filter((m) => m.linkDown)) {
      for (const peer of clients.filter((c) => c !== s.from)) {
        const back = bothUpFrom(s.from, peer, s.at, BACK_WITHIN_MS);
        const shown = peer.shownAt.get(s.id) ?? Infinity;
        if (back !== null) lateShows.push(Math.max(0, shown - back));
      }
    }
    const report = clients.map((c) => {
      const shown = shownOf(c).filter((id) => ours.has(id));
      return {
        user: c.user,
        shown: new Set(shown).size,
        duplicates: shown.length - new Set(shown).size,
        inStoredOrder: shown.join() === stored.join(),
        reconnects: c.linkLog.filter((e) => e.open).length,
      };
    });
    const summary = {
      tag,
      cuts: proxy.cuts,
      sent: sent.length,
      sentWhileDown: sent.filter((s) => s.linkDown).length,
      checkedAfterBack: lateShows.length,
      slowestShowAfterBack: Math.max(0, ...lateShows),
      settledMs,
      report,
    };
    console.log(JSON.stringify({ ...summary, report: undefined }), JSON.stringify(report));
    for (const c of clients) {
      const shown = new Set(shownOf(c));
      const missing = stored.filter((id) => !shown.has(id));
      // All the phone saw, to tell a message lost from one late.
      if (missing.length) console.log(`user ${c.user} never showed ${missing.join()}:\n${c.seen.join('\n')}`);
    }
    expect(stored).toHaveLength(members.length * MESSAGES_EACH);
    expect(proxy.cuts).toBeGreaterThan(5);
    for (const r of report) {
      expect(r).toMatchObject({ shown: stored.length, duplicates: 0, inStoredOrder: true });
      expect(r.reconnects).toBeGreaterThan(1);
    }
    expect(summary.checkedAfterBack).toBeGreaterThan(0);
    expect(summary.slowestShowAfterBack).toBeLessThanOrEqual(BACK_WITHIN_MS);
  } finally {
    for (const c of clients) c.stop();
    await proxy.close();
  }
}

describe.concurrent('a link cut every few seconds', () => {
  it('private chat: two phones, 200 messages each', { timeout: 90_000 }, async () => {
    await flap(
      'ge',
      1,
      [1, 2],
      PRIVATE,
      (user) => ({ to_id: String(user === 1 ? 2 : 1) }),
      () =>
        app.db
          .prepare(
            `SELECT id FROM chat_messages WHERE (from_uid = 1 AND to_uid = 2) OR (from_uid = 2 AND to_uid = 1)
             ORDER BY id`,
          )
          .pluck()
          .all()
          .map(String),
    );
  });

  it('group chat: three members, 200 messages each', { timeout: 90_000 }, async () => {
    // Users 2, 3 and 4 are members of the photography circle (6).
    await flap(
      'qun',
      2,
      [2, 3, 4],
      GROUP,
      () => ({ qun_id: '6' }),
      () =>
        app.db
          .prepare('SELECT id FROM group_messages WHERE circle_id = 6 ORDER BY id')
          .pluck()
          .all()
          .map(String),
    );
  });
});
