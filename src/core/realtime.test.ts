/*
 * Drives the real-time link through a fake socket, in-memory storage and fake timers, and checks
 * what it sends, when it reconnects and which app events it raises. A test calls link methods or
 * emits login events, then plays the server on `socket.last()`, the newest connection. A drop or
 * failure can create the next connection synchronously, so `socket.last()` may be a different
 * object one line later.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createEvents } from '@/platform/events';
import {
  createFakeSocket,
  createMemoryStorage,
  fakeClock,
  type FakeConnection,
  type FakeSocket,
} from '@/platform/fakes';
import type { Clock } from '@/platform';
import {
  CONNECT_TIMEOUT_MS,
  RECONNECT,
  REPLACED_CLOSE_CODE,
  RESEND_WINDOW_MS,
  createRealtimeLink,
  reconnectDelay,
} from './realtime';

const URL = 'wss://sandbox.test/ws';

/**
 * A random value of 0.5 makes the spread factor 1 - 0.5 + 2 × 0.5 × 0.5 = 1, so by default each
 * wait is its plain base: 500, 1000, 2000 ms and so on. Without a token the link stays anonymous.
 */
function setup(options: { token?: string; random?: () => number } = {}) {
  const socket = createFakeSocket();
  const storage = createMemoryStorage(options.token ? { token: options.token } : {});
  const events = createEvents();
  const clock: Clock = { ...fakeClock(), random: options.random ?? (() => 0.5) };
  const link = createRealtimeLink({ socket, storage, events, clock, url: URL });
  const raised: [string, unknown][] = [];
  // Subscribed before a test connects, so the first `link_opened` is caught too.
  for (const name of ['ge_msg', 'qun_msg', 'shop_msg', 'kefu_msg', 'link_opened']) {
    events.on(name, (payload) => raised.push([name, payload]));
  }
  return { socket, storage, events, link, raised };
}

/**
 * One list per connection in creation order, holding its binding frames and nothing else. A
 * connection that bound nobody shows as an empty list, so comparing the result also checks how
 * many connections there were.
 */
const bindings = (socket: FakeSocket) =>
  socket.connections.map((c) => c.sent.map((t) => JSON.parse(t)).filter((m) => m.type === 'uid_bangding'));

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('reconnect policy', () => {
  // Failure 5 would give 500 × 2^4 = 8000 ms and is capped at 5000. The spread is applied after
  // the cap, so failure 9 with 0.999 waits 5000 × 1.499 = 7495 ms, above `maxMs`; failure 1 gives
  // 749.5, rounded to 750.
  it.each([
    [0, 0.5, 0],
    [1, 0.5, 500],
    [2, 0.5, 1000],
    [4, 0.5, 4000],
    [5, 0.5, 5000],
    [12, 0.5, 5000],
    [1, 0, 250],
    [1, 0.999, 750],
    [9, 0, 2500],
    [9, 0.999, 7495],
  ])('failure %i with random %f waits %i ms', (failures, random, ms) => {
    expect(reconnectDelay(failures, () => random)).toBe(ms);
  });
});

describe('binding', () => {
  it('sends exactly one uid_bangding with the current token on every (re)connection', () => {
    const { socket, storage, link } = setup({ token: 't1' });
    link.connect();
    socket.last()!.open();
    // The link reads the token when a connection opens, so storing t2 before the drop is enough
    // for the second connection to carry it.
    storage.set('token', 't2');
    socket.last()!.drop();
    socket.last()!.open();
    expect(bindings(socket)).toEqual([
      [{ type: 'uid_bangding', token: 't1' }],
      [{ type: 'uid_bangding', token: 't2' }],
    ]);
  });

  it('stays anonymous without a token', () => {
    const { socket, link } = setup();
    link.connect();
    socket.last()!.open();
    expect(socket.last()!.sent).toEqual([]);
  });

  it('binds an open connection on a foreground only when a fresh login changed the token', () => {
    const { socket, storage, link } = setup();
    link.connect();
    socket.last()!.open();
    // No token yet, so this sends nothing. Once 'fresh' is stored, the next `connect()` binds and
    // remembers it in `boundWith`; the later calls find an equal token and send nothing.
    link.connect();
    storage.set('token', 'fresh');
    link.connect();
    link.connect();
    link.ensureBound();
    expect(socket.connections).toHaveLength(1);
    expect(bindings(socket)).toEqual([[{ type: 'uid_bangding', token: 'fresh' }]]);
  });

  it('binds the open connection again when a stored login is confirmed', () => {
    const { socket, storage, events, link } = setup();
    events.emit('login_confirmed');
    link.connect();
    socket.last()!.open();
    storage.set('token', 'fresh');
    events.emit('login_confirmed');
    expect(bindings(socket)).toEqual([[{ type: 'uid_bangding', token: 'fresh' }]]);
  });
});

describe('announcements across a reconnect', () => {
  const message = (id: number) =>
    ({ type: 'ge_msg', from_uid: 1, to_uid: 2, msg: `m${id}`, data_id: id }) as const;

  it('go again after the new binding when made while down or shortly before the link went down', () => {
    const { socket, link } = setup({ token: 't' });
    link.connect();
    socket.last()!.open();
    expect(link.send(message(1))).toBe(true);
    // Message 1 goes at 0 ms, message 2 at 6000, and the drop comes at 11000. The resend window
    // then starts at 1000, so message 1 is forgotten and message 2 is kept.
    vi.advanceTimersByTime(RESEND_WINDOW_MS - 4000);
    link.send(message(2));
    vi.advanceTimersByTime(5000);
    socket.last()!.drop();
    // Down: not sent now, but not lost either.
    expect(link.send(message(3))).toBe(false);
    socket.last()!.open();
    expect(socket.last()!.sent.map((t) => JSON.parse(t))).toEqual([
      { type: 'uid_bangding', token: 't' },
      message(2),
      message(3),
    ]);
  });

  it('go again however long the link stays down after one that may not have arrived', () => {
    const { socket, link } = setup({ token: 't' });
    link.connect();
    socket.last()!.open();
    link.send(message(1));
    // Cut at once: the frame may have died with the connection. The attempts that follow fail.
    socket.last()!.drop();
    const end = Date.now() + RESEND_WINDOW_MS + 5000;
    // Each round fails the current attempt and moves on 5000 ms, the longest wait at random 0.5,
    // so the next round has a new attempt to fail. After three rounds message 1 is 15 s old, yet
    // it survives because the drop set its `sentAt` to null.
    while (Date.now() < end) {
      socket.last()!.fail();
      vi.advanceTimersByTime(RECONNECT.maxMs);
    }
    expect(link.send(message(2))).toBe(false);
    socket.last()!.open();
    expect(socket.last()!.sent.map((t) => JSON.parse(t))).toEqual([
      { type: 'uid_bangding', token: 't' },
      message(1),
      message(2),
    ]);
  });

  it('are not repeated for the next user after a sign-out', () => {
    const { socket, storage, events, link } = setup({ token: 't' });
    link.connect();
    socket.last()!.open();
    link.send(message(1));
    storage.remove('token');
    events.emit('logged_out');
    socket.last()!.open();
    expect(socket.last()!.sent).toEqual([]);
  });
});

describe('reconnecting', () => {
  it('reconnects at once when the server closes the link, and binds the new connection', () => {
    const { socket, link } = setup({ token: 't' });
    link.connect();
    socket.last()!.open();
    socket.last()!.drop();
    expect(socket.connections).toHaveLength(2);
    socket.last()!.open();
    expect(bindings(socket)[1]).toEqual([{ type: 'uid_bangding', token: 't' }]);
  });

  it('stays closed when a newer connection of the user replaced it, until the next foreground', () => {
    const { socket, link } = setup({ token: 't' });
    link.connect();
    socket.last()!.open();
    // After this long open, an ordinary close would reconnect at once with the failure count back
    // at 0; it is the close code that keeps the link down.
    vi.advanceTimersByTime(RECONNECT.stableMs);
    socket.last()!.drop(REPLACED_CLOSE_CODE);
    vi.advanceTimersByTime(60000);
    expect(socket.connections).toHaveLength(1);
    link.connect();
    socket.last()!.open();
    expect(bindings(socket)).toEqual([
      [{ type: 'uid_bangding', token: 't' }],
      [{ type: 'uid_bangding', token: 't' }],
    ]);
  });

  it('against a server that refuses for 60 s, backs off without ever holding two sockets', async () => {
    const { socket, link } = setup({ token: 't' });
    const attempts: number[] = [];
    const connect = socket.connect.bind(socket);
    // Wrapped to note when each attempt starts. The failure is queued as a microtask so that
    // `connect()` has returned, and the link holds the connection, before it ends.
    socket.connect = (url, handlers) => {
      expect(socket.live()).toHaveLength(0);
      attempts.push(Date.now());
      const conn = connect(url, handlers);
      // Refused: the error arrives, then the close, as a browser reports them.
      queueMicrotask(() => (conn as FakeConnection).fail());
      return conn;
    };
    const start = Date.now();
    link.connect();
    // The async variant lets queued microtasks run between timers, so each refusal is handled
    // before time moves on.
    await vi.advanceTimersByTimeAsync(60000);
    const gaps = attempts.slice(1).map((t, i) => t - attempts[i]);
    expect(attempts[0]).toBe(start);
    // Attempts fall at 0, 0, 500, 1500, 3500 and 7500 ms, then every 5000 ms up to 57500, which
    // makes 16.
    expect(gaps.slice(0, 5)).toEqual([0, 500, 1000, 2000, 4000]);
    expect(new Set(gaps.slice(5))).toEqual(new Set([5000]));
    expect(attempts.length).toBeLessThanOrEqual(17);
  });

  it('spreads each wait by the random factor of the clock', async () => {
    // The immediate first retry draws no random number. The next waits are 500 × 0.5 = 250, 1000 ×
    // 1.499 = 1499 and 2000 × 0.5 = 1000; the one after, 4000 ms, ends beyond the 3000 ms the test
    // runs.
    const values = [0, 0.999, 0];
    let n = 0;
    const { socket, link } = setup({ random: () => values[n++] ?? 0.5 });
    const attempts: number[] = [];
    const connect = socket.connect.bind(socket);
    socket.connect = (url, handlers) => {
      attempts.push(Date.now());
      const conn = connect(url, handlers);
      queueMicrotask(() => (conn as FakeConnection).fail());
      return conn;
    };
    link.connect();
    await vi.advanceTimersByTimeAsync(3000);
    const gaps = attempts.slice(1).map((t, i) => t - attempts[i]);
    expect(gaps).toEqual([0, 250, 1499, 1000]);
  });

  it('resets the back-off once a connection stayed open, not when one is dropped at once', () => {
    const { socket, link } = setup();
    link.connect();
    socket.last()!.fail();
    socket.last()!.fail();
    vi.advanceTimersByTime(500);
    socket.last()!.open();
    socket.last()!.drop();
    // Accepted and dropped at once: still failing, so the next wait is the doubled one.
    expect(socket.connections).toHaveLength(3);
    vi.advanceTimersByTime(999);
    expect(socket.connections).toHaveLength(3);
    vi.advanceTimersByTime(1);
    socket.last()!.open();
    // Staying open for `stableMs` clears the failure count, so the drop below opens the fifth
    // connection without a wait.
    vi.advanceTimersByTime(RECONNECT.stableMs);
    socket.last()!.drop();
    expect(socket.connections).toHaveLength(5);
  });

  it('against a server that accepts and drops every connection, backs off as on refusals', async () => {
    const { socket, link, raised } = setup({ token: 't' });
    const connect = socket.connect.bind(socket);
    socket.connect = (url, handlers) => {
      const conn = connect(url, handlers) as FakeConnection;
      // The server gives up after 100, so a client that never waits fails here instead of hanging.
      if (socket.connections.length <= 100)
        queueMicrotask(() => {
          conn.open();
          conn.drop();
        });
      return conn;
    };
    link.connect();
    await vi.advanceTimersByTimeAsync(60000);
    expect(socket.connections.length).toBeLessThanOrEqual(17);
    expect(raised.filter(([name]) => name === 'link_opened')).toHaveLength(socket.connections.length);
  });

  it('reconnects at once on a foreground while waiting out the back-off', () => {
    const { socket, link } = setup();
    link.connect();
    socket.last()!.fail();
    socket.last()!.fail();
    expect(socket.connections).toHaveLength(2);
    link.connect();
    expect(socket.connections).toHaveLength(3);
    // Runs past the 500 ms wait that was pending: `connect()` cancelled its timer, so no fourth
    // connection appears. It stays below `CONNECT_TIMEOUT_MS`, after which the third one, still
    // opening, would be replaced.
    vi.advanceTimersByTime(10000);
    expect(socket.connections).toHaveLength(3);
  });

  it('keeps an open or opening connection on a foreground', () => {
    const { socket, link } = setup();
    link.connect();
    link.connect();
    socket.last()!.open();
    link.connect();
    expect(socket.connections).toHaveLength(1);
  });

  it('gives up a connection that never opens and replaces it', () => {
    const { socket, link } = setup();
    link.connect();
    // The timeout ends the attempt like a failure: its socket is closed first, then the immediate
    // first retry opens the replacement.
    vi.advanceTimersByTime(CONNECT_TIMEOUT_MS);
    expect(socket.connections).toHaveLength(2);
    expect(socket.live()).toHaveLength(1);
  });
});

describe('signing out', () => {
  it('replaces the bound connection by one bound to nobody', () => {
    const { socket, storage, events, link } = setup({ token: 't' });
    link.connect();
    socket.last()!.open();
    storage.remove('token');
    events.emit('logged_out');
    expect(socket.live()).toHaveLength(1);
    expect(socket.connections).toHaveLength(2);
    socket.last()!.open();
    expect(bindings(socket)).toEqual([[{ type: 'uid_bangding', token: 't' }], []]);
  });

  it('replaces it once when several answers at once report the login expired', () => {
    const { socket, storage, events, link } = setup({ token: 't' });
    link.connect();
    socket.last()!.open();
    storage.remove('token');
    // The first event swaps the bound connection for one that is still opening, so the next two
    // are ignored. The event after `open()` is ignored too, because without a token the new
    // connection is bound to nobody.
    for (let i = 0; i < 3; i++) events.emit('logged_out');
    socket.last()!.open();
    events.emit('logged_out');
    expect(socket.connections).toHaveLength(2);
  });
});

describe('incoming frames', () => {
  it('raises each chat type once with the whole message and ignores everything else', () => {
    const { socket, link, raised } = setup();
    link.connect();
    socket.last()!.open();
    const ge = { type: 'ge_msg', from_uid: 2, to_uid: 1, msg: '你好', data_id: 9, extra: true };
    // Text that does not parse, an array, null, an unknown type and a missing type, then one valid
    // frame whose extra field must reach the listener.
    for (const frame of ['not json', '[1]', 'null', '{"type":"ping"}', '{"msg":"x"}', JSON.stringify(ge)]) {
      socket.last()!.receive(frame);
    }
    socket.last()!.receive(JSON.stringify({ ...ge, type: 'kefu_msg', lei: 1 }));
    expect(raised.filter(([name]) => name !== 'link_opened')).toEqual([
      ['ge_msg', ge],
      ['kefu_msg', { ...ge, type: 'kefu_msg', lei: 1 }],
    ]);
  });

  it('raises a message once however often the app came back to the foreground', () => {
    const { socket, link, raised } = setup();
    link.connect();
    socket.last()!.open();
    for (let i = 0; i < 4; i++) link.connect();
    socket.last()!.receive(JSON.stringify({ type: 'qun_msg', from_uid: 2, to_uid: 7, msg: 'x', data_id: 1 }));
    expect(raised.filter(([name]) => name === 'qun_msg')).toHaveLength(1);
  });

  it('announces every open so open chats can catch up', () => {
    const { socket, link, raised } = setup();
    link.connect();
    socket.last()!.open();
    socket.last()!.drop();
    socket.last()!.open();
    expect(raised.filter(([name]) => name === 'link_opened')).toHaveLength(2);
  });
});

describe('sending', () => {
  it('sends over the open connection; what came before it opened goes when it opens', () => {
    const { socket, link } = setup();
    const early = { type: 'ge_msg', from_uid: 1, to_uid: 2, msg: 'hi', data_id: 3 } as const;
    const later = { ...early, data_id: 4 };
    link.connect();
    // The connection is still opening, so `send()` returns false and keeps the message, which goes
    // out on open. Without a token no binding frame precedes it.
    expect(link.send(early)).toBe(false);
    expect(socket.last()!.sent).toEqual([]);
    socket.last()!.open();
    expect(link.send(later)).toBe(true);
    expect(socket.last()!.sent.map((t) => JSON.parse(t))).toEqual([early, later]);
  });
});
