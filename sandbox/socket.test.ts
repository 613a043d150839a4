// @vitest-environment node
/** The socket's limits on connections, with real clients against a listening sandbox. */
import { afterEach, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { issueToken } from './core/index';
import type { SandboxApp } from './server';
import { CLOSE } from './socket';
import { injectSigned, startSandbox } from './testing';

/**
 * Short enough to wait out in a test, yet longer than the 50 ms pauses that must end before any
 * idle connection times out.
 */
const BIND_TIMEOUT_MS = 300;

let app: SandboxApp;
let origin: string;
const sockets: WebSocket[] = [];

afterEach(async () => {
  // splice(0) empties the shared list while handing over its sockets, so the next test starts with
  // none; terminate skips the closing handshake.
  for (const s of sockets.splice(0)) s.terminate();
  await app?.close();
});

async function sandbox(): Promise<void> {
  ({ app, origin } = await startSandbox('zewo-socket-', {
    settings: {
      socketBindTimeoutMs: BIND_TIMEOUT_MS,
      socketUnboundPerAddress: 20,
      socketConnectionsPerUser: 5,
    },
  }));
}

interface Connection {
  ws: WebSocket;
  /** The close code once closed. */
  closed: number | null;
  got: Record<string, unknown>[];
}

/**
 * Resolves once the handshake is done, even for a connection over the limit: the service accepts
 * it first and closes it afterwards. The listeners are attached before that wait so an early close
 * is not missed. Binding gets no reply, so callers sleep to let it take effect.
 */
async function connect(token?: string): Promise<Connection> {
  const ws = new WebSocket(`${origin.replace('http', 'ws')}/ws`);
  sockets.push(ws);
  const conn: Connection = { ws, closed: null, got: [] };
  ws.on('close', (code) => (conn.closed = code));
  ws.on('message', (data) => conn.got.push(JSON.parse(String(data)) as Record<string, unknown>));
  await new Promise((resolve) => ws.once('open', resolve));
  if (token) ws.send(JSON.stringify({ type: 'uid_bangding', token }));
  return conn;
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
const openOnes = (list: Connection[]) => list.filter((c) => c.closed === null).length;
const codes = (list: Connection[]) => list.map((c) => c.closed);

describe('connections that never bind', () => {
  it('one address holds 20; each is closed once its time to bind is up', async () => {
    await sandbox();
    // One that binds in time stays; a bound one counts against its user, not the address.
    const bound = await connect(issueToken(app.db, 1, Date.now()));
    // The binding must be processed first, or this connection would still hold one of the 20
    // unbound places.
    await sleep(50);
    const idle: Connection[] = [];
    for (let i = 0; i < 25; i++) idle.push(await connect());
    await sleep(50);
    // Connections 0 to 19 fill the address's places, so 20 to 24 are refused at once.
    expect(codes(idle.slice(20))).toEqual(Array(5).fill(CLOSE.TOO_MANY_UNBOUND.code));
    expect(openOnes(idle)).toBe(20);
    await sleep(BIND_TIMEOUT_MS + 150);
    expect(codes(idle.slice(0, 20))).toEqual(Array(20).fill(CLOSE.NOT_BOUND.code));
    expect(bound.closed).toBeNull();
    // The address may connect again.
    expect((await connect()).closed).toBeNull();
  });

  it('one that loses its binding (a token nobody has) gets the same time as a new one', async () => {
    await sandbox();
    const conn = await connect(issueToken(app.db, 1, Date.now()));
    // After 400 ms, past the 300 ms limit, the connection is still open because binding cleared
    // its timer.
    await sleep(BIND_TIMEOUT_MS + 100);
    expect(conn.closed).toBeNull();
    // The failed binding drops the old one and starts a fresh 300 ms timer.
    conn.ws.send(JSON.stringify({ type: 'uid_bangding', token: 'nobody' }));
    await sleep(BIND_TIMEOUT_MS + 150);
    expect(conn.closed).toBe(CLOSE.NOT_BOUND.code);
  });
});

describe('bound connections', () => {
  it('a user holds 5: a sixth closes the oldest; the others, and other users on the address, stay', async () => {
    await sandbox();
    const token = issueToken(app.db, 1, Date.now());
    const mine: Connection[] = [];
    for (let i = 0; i < 6; i++) {
      mine.push(await connect(token));
      // Lets each binding land before the next, so the first connection is the oldest in the
      // user's set.
      await sleep(20);
    }
    // 25 connections of five other users from the same address, more than its 20 unbound.
    const others: Connection[] = [];
    for (const user of [2, 3, 4, 5, 6]) {
      const t = issueToken(app.db, user, Date.now());
      for (let i = 0; i < 5; i++) others.push(await connect(t));
    }
    await sleep(BIND_TIMEOUT_MS + 150);
    // The sixth binding makes the set 6, one over the limit of 5, so only the first is closed.
    expect(codes(mine)).toEqual([CLOSE.REPLACED.code, null, null, null, null, null]);
    expect(openOnes(others)).toBe(25);

    // The five left still hear the user's messages (user 2 writes to user 1, a friend).
    const peer = issueToken(app.db, 2, Date.now());
    // A chat frame is relayed only if it matches a stored message, so the message is stored first
    // and its id goes into data_id.
    const stored = await injectSigned<{ id: number }>(app, 'my', {
      type: 'update_chat_msg_ge',
      token: peer,
      from_uid: 2,
      to_uid: 1,
      msg: '在吗',
    });
    // The loop above began with user 2, so this connection is bound to the message's sender.
    const sender = others[0];
    sender.ws.send(
      JSON.stringify({ type: 'ge_msg', from_uid: 2, to_uid: 1, msg: '在吗', data_id: stored.id }),
    );
    await sleep(150);
    // The replaced connection hears nothing; each of the five still bound gets the message once.
    expect(mine.map((c) => c.got.length)).toEqual([0, 1, 1, 1, 1, 1]);
  });
});
