// @vitest-environment node
/** The `qun_msg` relay with real socket clients against a listening sandbox. */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import type { SandboxApp } from '../server';
import { signedRequest, startSandbox } from '../testing';
import { issueToken } from '../core/index';

/**
 * One sandbox serves the whole file, so stored messages and membership changes carry over from
 * test to test. The last test removes user 2 from group 6 and nothing puts them back, so a test
 * that needs that membership has to come before it.
 */
let app: SandboxApp;
let origin: string;
/**
 * Every socket opened by `phone` is kept here, so `afterAll` can close them all before it closes
 * the app.
 */
const sockets: WebSocket[] = [];

beforeAll(async () => {
  ({ app, origin } = await startSandbox('zewo-group-relay-'));
});
afterAll(async () => {
  for (const s of sockets) s.close();
  await app.close();
});

/**
 * `got` collects the parsed frames in the order they arrive, and the tests compare it as a whole.
 */
interface Phone {
  ws: WebSocket;
  got: Record<string, unknown>[];
}

/**
 * The message listener is attached before the wait for `open`, so no early frame is missed.
 * Binding is sent but not awaited, which is why each test sleeps before it relies on it. With a
 * null token the connection stays unbound.
 */
async function phone(token: string | null): Promise<Phone> {
  const ws = new WebSocket(`${origin.replace('http', 'ws')}/ws`);
  sockets.push(ws);
  const got: Record<string, unknown>[] = [];
  ws.on('message', (data) => got.push(JSON.parse(String(data)) as Record<string, unknown>));
  await new Promise((resolve) => ws.once('open', resolve));
  if (token) ws.send(JSON.stringify({ type: 'uid_bangding', token }));
  return { ws, got };
}

/**
 * Stores through the signed HTTP API, as the relay only passes on messages that already exist. A
 * refusal is thrown, so a failed setup isn't mistaken for a frame that was rightly held back.
 */
async function store(token: string, from: number, group: number, msg: string): Promise<number> {
  const { headers, body } = signedRequest({
    type: 'update_chat_msg_qun',
    token,
    from_uid: from,
    to_uid: group,
    msg,
  });
  const res = await fetch(`${origin}/api/my`, { method: 'POST', headers, body });
  const answer = (await res.json()) as { code: number; id: number; message?: string };
  if (answer.code !== 1) throw new Error(answer.message);
  return answer.id;
}

/**
 * A fixed wait, because several tests expect that nothing arrives and there is no event to wait
 * for.
 */
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
const frame = (from: number, to: number, msg: string, dataId: number) =>
  JSON.stringify({ type: 'qun_msg', from_uid: from, to_uid: to, msg, data_id: dataId });

describe('group relay', () => {
  it('reaches every other member and the sender’s other device, never the sending connection or outsiders', async () => {
    // Group 1 has users 1 and 2 as members; user 3 is not one.
    const tokens = {
      1: issueToken(app.db, 1, Date.now()),
      2: issueToken(app.db, 2, Date.now()),
      3: issueToken(app.db, 3, Date.now()),
    };
    const sender = await phone(tokens[1]);
    // The same token on a second connection stands for the user's other device.
    const senderOther = await phone(tokens[1]);
    const member = await phone(tokens[2]);
    const outsider = await phone(tokens[3]);
    await sleep(50);
    const id = await store(tokens[1], 1, 1, '今晚八点线上读书会');
    sender.ws.send(frame(1, 1, '今晚八点线上读书会', id));
    await sleep(150);
    const expected = { type: 'qun_msg', from_uid: 1, to_uid: 1, msg: '今晚八点线上读书会', data_id: id };
    // Comparing the whole array proves both the content and that the frame came exactly once.
    expect(member.got).toEqual([expected]);
    expect(senderOther.got).toEqual([expected]);
    expect(sender.got).toEqual([]);
    expect(outsider.got).toEqual([]);
  });

  it('relays a stored message once, however often it is announced', async () => {
    const one = issueToken(app.db, 1, Date.now());
    const two = issueToken(app.db, 2, Date.now());
    const sender = await phone(one);
    const member = await phone(two);
    await sleep(50);
    const id = await store(one, 1, 1, '周六见');
    // All five frames carry the same `data_id`, so they share one `once` key (`qun_msg:` and the
    // id) and only the first goes out.
    for (let i = 0; i < 5; i++) sender.ws.send(frame(1, 1, '周六见', id));
    await sleep(150);
    expect(member.got.map((f) => f.data_id)).toEqual([id]);
  });

  it('passes on no forged frame', async () => {
    const one = issueToken(app.db, 1, Date.now());
    const two = issueToken(app.db, 2, Date.now());
    const eight = issueToken(app.db, 8, Date.now());
    const a = await phone(one);
    const b = await phone(two);
    // User 8 owns the photography group (6), which user 2 is in, but not group 1.
    const c = await phone(eight);
    const unbound = await phone(null);
    await sleep(50);
    const ofB = await store(two, 2, 1, '雨桐的消息');
    const ofA = await store(one, 1, 1, '晓峰的消息');
    // A genuine message of user 8, stored in a group they belong to, so the frame built from it
    // below is wrong only in naming group 1.
    const ofCInPhoto = await store(eight, 8, 6, '摄影社通知');
    const forged = [
      // Another member's stored message, announced by user 1.
      [a, frame(1, 1, '雨桐的消息', ofB)],
      [a, frame(2, 1, '雨桐的消息', ofB)],
      // The stored message, claimed for another group or with other text.
      [a, frame(1, 6, '晓峰的消息', ofA)],
      [a, frame(1, 1, '改过的内容', ofA)],
      // No such message.
      [a, frame(1, 1, '晓峰的消息', 99999999)],
      // A non-member announcing their message as one of group 1.
      [c, frame(8, 1, '摄影社通知', ofCInPhoto)],
      // An unbound connection.
      [unbound, frame(1, 1, '晓峰的消息', ofA)],
      [a, '{"type":"qun_msg","data_id":{"x":1}}'],
    ] as const;
    // Each frame goes out on the connection paired with it, since the relay judges the sender by
    // the connection as well as by `from_uid`.
    for (const [from, text] of forged) from.ws.send(text);
    await sleep(200);
    // The empty lists also show that storing the three messages pushed nothing to the sockets by
    // itself.
    expect([a.got, b.got, c.got, unbound.got]).toEqual([[], [], [], []]);
  });

  it('stops relaying for a member who left the group after storing', async () => {
    const two = issueToken(app.db, 2, Date.now());
    const eight = issueToken(app.db, 8, Date.now());
    const owner = await phone(eight);
    const leaver = await phone(two);
    await sleep(50);
    const id = await store(two, 2, 6, '我先退出了');
    // Removed directly in the table after the message was stored. Sender, group and text of the
    // frame still match, so the membership check alone can stop it.
    app.db.prepare('DELETE FROM circle_members WHERE circle_id = 6 AND user_id = 2').run();
    leaver.ws.send(frame(2, 6, '我先退出了', id));
    await sleep(150);
    // User 8 is still in group 6 and would have received the frame had it been relayed.
    expect(owner.got).toEqual([]);
  });
});
