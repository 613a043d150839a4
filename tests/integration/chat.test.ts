// @vitest-environment node
/**
 * Private chat end to end at the level of the client core: two (or more) clients, each with its
 * own `common` and real-time link, against the real sandbox service over HTTP and WebSocket.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { createCommon, type Common } from '@/core/common';
import type { Envelope, RequestType } from '@/core/requests';
import { settingsFor } from '@/core/settings';
import { createRealtimeLink, type ChatLinkMessage, type RealtimeLink } from '@/core/realtime';
import type { Navigator } from '@/platform/navigator';
import { createFakePlatform, type FakePlatform } from '@/platform/fakes';
import type { SandboxApp } from '../../sandbox/server';
import { DEMO_USERS } from '../../sandbox/core/index';
import { startSandbox } from '../../sandbox/testing';
import { nodeHttp, nodeSocket } from './support';

/**
 * One sandbox serves all the tests here, so messages stored by one test are still there for the
 * next. For this reason the tests compare ids they got back themselves, or look at the end of a
 * history, and do not count on an empty store.
 */
let app: SandboxApp;
let origin: string;
const links: RealtimeLink[] = [];

beforeAll(async () => {
  // The parentheses are needed: a statement that begins with `{` would be read as a block, not as
  // an assignment to the two variables above.
  ({ app, origin } = await startSandbox('zewo-chat-'));
});
afterEach(() => {
  // `splice(0)` hands over all the links and empties the array in one go, so the next test starts
  // with none and no link is stopped twice.
  for (const link of links.splice(0)) link.stop();
});
afterAll(() => app.close());

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

async function until(check: () => boolean, what: string, ms = 3000): Promise<void> {
  const end = Date.now() + ms;
  // The condition is tested before the deadline, so one that has just become true still passes.
  // Otherwise it is tried about every 10 ms, and the error names what was missing.
  while (!check()) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await sleep(10);
  }
}

/**
 * Stands for one device, not one user: two clients with the same id have separate storage, events
 * and connections.
 */
interface Client {
  id: number;
  platform: FakePlatform;
  common: Common;
  /** `ge_msg` events the app raised. */
  received: ChatLinkMessage[];
  /**
   * A refusal by the service also resolves, as an envelope with `code` 0, so callers must look at
   * `code` themselves.
   */
  post(
    params: { type: RequestType } & Record<string, string | number>,
  ): Promise<Envelope<Record<string, unknown>>>;
  goOnline(): Promise<RealtimeLink>;
}

/** A signed-in demo user (`demo-<id>` is the seed's WeChat identity of user id). */
async function signIn(id: number): Promise<Client> {
  // Navigation does nothing here; the cast covers the members that are not supplied.
  const navigator = {
    reLaunch: async () => undefined,
    navigateBack: async () => undefined,
  } as unknown as Navigator;
  const platform = createFakePlatform(navigator);
  // The fake platform's network parts are replaced before `createCommon` gets the platform, so
  // requests reach the sandbox. Storage and events stay fake and belong to this client alone.
  platform.http = nodeHttp as FakePlatform['http'];
  platform.socket = nodeSocket as FakePlatform['socket'];
  const common = createCommon(platform, settingsFor(origin));
  const received: ChatLinkMessage[] = [];
  // Registered before any link exists, so no relayed message can arrive unrecorded.
  platform.events.on('ge_msg', (m) => received.push(m as ChatLinkMessage));
  const post: Client['post'] = (params) =>
    new Promise((resolve, reject) => {
      // Types and endpoints are checked where screens call `post`; this helper is untyped on purpose.
      const endpoint = params.type === 'get_login_wx_app' ? 'index' : 'my';
      common.post(
        common.api(endpoint) as never,
        params as never,
        false,
        (res) => resolve(res as never),
        reject,
      );
    });
  // The `!` on the lookup means that `id` must be one of the `DEMO_USERS`; any other id throws
  // here.
  const login = await post({
    type: 'get_login_wx_app',
    info: JSON.stringify({
      openId: `demo-${id}`,
      nickName: DEMO_USERS.find((u) => u.id === id)!.nickName,
      avatarUrl: '',
    }),
    fid: 0,
  });
  expect(login.code).toBe(1);
  // Stored by hand because this helper bypasses the app's login screen. Later requests and the
  // link's binding depend on this token.
  platform.storage.set('token', String(login.token));
  return {
    id,
    platform,
    common,
    received,
    post,
    async goOnline() {
      const link = createRealtimeLink({ ...platform, url: common.settings.socketUrl });
      // Noted before connecting, so `afterEach` stops the link even when the wait for it to open
      // times out.
      links.push(link);
      link.connect();
      await until(() => link.isOpen, 'the link to open');
      // The binding is the connection's first frame; give the service a moment to apply it.
      await sleep(50);
      return link;
    },
  };
}

async function rawSocket(token: string): Promise<WebSocket> {
  const ws = new WebSocket(`${origin.replace('http', 'ws')}/ws`);
  await new Promise((resolve) => ws.once('open', resolve));
  // Binds by hand with whatever token is given, valid or not. Nothing waits for the outcome, but
  // frames sent later on this socket arrive after this one.
  ws.send(JSON.stringify({ type: 'uid_bangding', token }));
  return ws;
}

/** Stores a message through the API, then announces it over the link, as the chat screen does. */
async function sendChat(from: Client, link: RealtimeLink, to: number, msg: string): Promise<number> {
  const res = await from.post({ type: 'update_chat_msg_ge', from_uid: from.id, to_uid: to, msg });
  expect(res).toMatchObject({ code: 1 });
  const dataId = Number(res.id);
  // The frame must repeat the stored sender, recipient and text under the stored id. The service
  // compares them and drops an announcement that differs.
  link.send({ type: 'ge_msg', from_uid: from.id, to_uid: to, msg, data_id: dataId });
  return dataId;
}

describe('live delivery', () => {
  it('A sends, B sees it live; A’s other device sees it too; the sending connection gets no echo', async () => {
    const a = await signIn(1);
    const aOther = await signIn(1);
    const b = await signIn(2);
    // Only A's sending link is needed by name. The other two go online in turn and are kept in
    // `links` for the clean-up.
    const [aLink] = [await a.goOnline(), await aOther.goOnline(), await b.goOnline()];

    const dataId = await sendChat(a, aLink, 2, '周六见，别迟到哦');
    await until(() => b.received.length > 0 && aOther.received.length > 0, 'the relayed message');
    const expected = { type: 'ge_msg', from_uid: 1, to_uid: 2, msg: '周六见，别迟到哦', data_id: dataId };
    expect(b.received).toEqual([expected]);
    expect(aOther.received).toEqual([expected]);
    // An absence cannot be waited for, so an echo gets 100 ms to turn up before the list is
    // checked for being empty.
    await sleep(100);
    expect(a.received).toEqual([]);
  });

  it('B was offline and finds the message in the history', async () => {
    const a = await signIn(1);
    const aLink = await a.goOnline();
    const dataId = await sendChat(a, aLink, 2, '到家了吗？');

    // B signs in only after the message was sent and never goes online, so the history is the only
    // way it can arrive.
    const b = await signIn(2);
    const page = await b.post({ type: 'get_ni_linshi_chat', lei: 0, id: 0, from_uid: 2, to_uid: 1 });
    expect(page.code).toBe(1);
    const items = page.data as Record<string, unknown>[];
    // A page runs from oldest to newest, so the message just sent is its last item, whatever
    // earlier tests stored.
    expect(items.at(-1)).toMatchObject({ id: dataId, from_uid: 1, nickName: '林晓峰', msg: '到家了吗？' });
    expect(String(items.at(-1)!.avatarUrl)).toMatch(/^http:\/\/127\.0\.0\.1:\d+\//);
  });
});

describe('forged announcements', () => {
  it('the service drops frames that announce no matching stored message, or come unbound', async () => {
    const a = await signIn(1);
    const c = await signIn(3);
    const b = await signIn(2);
    const aLink = await a.goOnline();
    await b.goOnline();
    // C only stores a message and never announces it. That gives the frames below a real id that
    // does not belong to A.
    const cStored = Number(
      (await c.post({ type: 'update_chat_msg_ge', from_uid: 3, to_uid: 2, msg: '建国的消息' })).id,
    );
    const aStored = Number(
      (await a.post({ type: 'update_chat_msg_ge', from_uid: 1, to_uid: 2, msg: '真的' })).id,
    );

    // The second frame matches the stored message in every field; it is wrong only because it
    // travels over A's connection and not C's. The next two each change a single field of A's own
    // message.
    const forged: ChatLinkMessage[] = [
      // someone else's message, passed off as A's or as its real sender's
      { type: 'ge_msg', from_uid: 1, to_uid: 2, msg: '建国的消息', data_id: cStored },
      { type: 'ge_msg', from_uid: 3, to_uid: 2, msg: '建国的消息', data_id: cStored },
      // A's own message with another text or another recipient
      { type: 'ge_msg', from_uid: 1, to_uid: 2, msg: '假的', data_id: aStored },
      { type: 'ge_msg', from_uid: 1, to_uid: 3, msg: '真的', data_id: aStored },
      // nothing stored under that id
      { type: 'ge_msg', from_uid: 1, to_uid: 2, msg: '真的', data_id: 999999 },
    ];
    for (const frame of forged) aLink.send(frame);
    // An unbound connection is not relayed; malformed frames are ignored without harm.
    const unbound = await rawSocket('not-a-token');
    // This frame is fully correct for a stored message, so the lack of a valid binding is the only
    // reason to drop it.
    unbound.send(JSON.stringify({ type: 'ge_msg', from_uid: 1, to_uid: 2, msg: '真的', data_id: aStored }));
    // Bound with A's valid token, so these frames are judged by their shape and not refused for
    // want of a login. `toString` is there because a handler looked up by name in a plain object
    // would find the inherited method.
    const junkSender = await rawSocket(a.platform.storage.get('token'));
    for (const junk of [
      '{',
      '[]',
      'null',
      '{"type":5}',
      '{"type":"toString"}',
      '{"type":"ge_msg","data_id":{"x":1}}',
    ]) {
      junkSender.send(junk);
    }
    // Leaves time for a wrongly relayed frame to reach B before the genuine one is sent.
    await sleep(100);

    aLink.send({ type: 'ge_msg', from_uid: 1, to_uid: 2, msg: '真的', data_id: aStored });
    await until(() => b.received.length > 0, 'the genuine message');
    await sleep(50);
    // Exactly one message shows two things: none of the earlier frames got through, and the
    // service still relays after the malformed ones.
    expect(b.received).toEqual([{ type: 'ge_msg', from_uid: 1, to_uid: 2, msg: '真的', data_id: aStored }]);
    unbound.close();
    junkSender.close();
  });
});

describe('an ended login', () => {
  /** Refreshes the client's token and uses the fresh one, which retires the old one. */
  async function renewLogin(client: Client): Promise<void> {
    const res = await new Promise<Envelope<{ data?: { token?: string } }>>((resolve, reject) =>
      client.common.post(client.common.api('index'), { type: 'get_my_check' }, true, resolve, reject),
    );
    client.platform.storage.set('token', String(res.data?.token));
    // Using the new token once is part of the job: it confirms that the service accepts it, and
    // this use retires the old one.
    expect((await client.post({ type: 'get_my_info' })).code).toBe(1);
  }
  // Stores without announcing, unlike `sendChat`, so a test can choose when the frame goes out.
  const store = async (from: Client, to: number, msg: string) =>
    Number((await from.post({ type: 'update_chat_msg_ge', from_uid: from.id, to_uid: to, msg })).id);

  it('ends what a connection bound with it sends and receives, until it is bound again', async () => {
    const a = await signIn(1);
    const b = await signIn(2);
    const aLink = await a.goOnline();
    const bLink = await b.goOnline();

    // B's login is renewed first, while A's binding still holds, so the first message tests the
    // receiving side alone. A's renewal follows and covers sending.
    await renewLogin(b);
    const unseen = await store(a, 2, '旧登录收不到');
    aLink.send({ type: 'ge_msg', from_uid: 1, to_uid: 2, msg: '旧登录收不到', data_id: unseen });
    await renewLogin(a);
    const unsent = await store(a, 2, '旧登录发不出');
    aLink.send({ type: 'ge_msg', from_uid: 1, to_uid: 2, msg: '旧登录发不出', data_id: unsent });
    await sleep(150);
    expect(b.received).toEqual([]);

    // Both ends need a new binding: A's to send, B's to receive.
    aLink.ensureBound();
    bLink.ensureBound();
    await sleep(50);
    const seen = await store(a, 2, '重新绑定');
    aLink.send({ type: 'ge_msg', from_uid: 1, to_uid: 2, msg: '重新绑定', data_id: seen });
    await until(() => b.received.length > 0, 'the message after binding again');
    // Only the third id is expected, so the two messages held back earlier are not delivered late
    // after binding again.
    expect(b.received.map((m) => m.data_id)).toEqual([seen]);
  });
});

describe('the chat requests', () => {
  // Each row holds a case name, the request fields and the exact refusal. `parseInt` would read `2
  // OR 1=1` as 2, so that row shows the whole value has to be a valid id. All rows run as user 1,
  // which is why `from_uid: 2` counts as another sender.
  it.each([
    ['blank text', { from_uid: 1, to_uid: 2, msg: '   ' }, '消息内容不能为空'],
    [
      'another sender than the signed-in user',
      { from_uid: 2, to_uid: 1, msg: '冒名' },
      '发送者与当前登录用户不符',
    ],
    ['a user who is not a friend', { from_uid: 1, to_uid: 5, msg: '你好' }, '对方不是你的好友，无法发送消息'],
    ['an unknown user', { from_uid: 1, to_uid: 9999, msg: '你好' }, '对方用户不存在'],
    ['a malformed recipient', { from_uid: 1, to_uid: '2 OR 1=1', msg: '你好' }, '参数错误：to_uid 无效'],
    ['1,001 characters', { from_uid: 1, to_uid: 2, msg: '字'.repeat(1001) }, '消息不能超过1000个字'],
  ])('storing refuses %s', async (_case, params, message) => {
    const a = await signIn(1);
    expect(await a.post({ type: 'update_chat_msg_ge', ...params })).toEqual({ code: 0, message });
  });

  it('counts an emoji as one character', async () => {
    const a = await signIn(1);
    // In JavaScript `'😀'.length` is 2, so this text has a length of 2000. It passes only if the
    // limit of 1000 counts code points.
    const res = await a.post({ type: 'update_chat_msg_ge', from_uid: 1, to_uid: 2, msg: '😀'.repeat(1000) });
    expect(res.code).toBe(1);
  });

  it('pages history 20 at a time, oldest first, older pages by cursor', async () => {
    const a = await signIn(1);
    const b = await signIn(4);
    const ids: number[] = [];
    // Odd messages come from user 1 and even ones from user 4, so paging has to merge both
    // directions. The exact lists below need these 25 to be the pair's only messages: storing
    // another one between users 1 and 4 elsewhere would break them.
    for (let i = 1; i <= 25; i++) {
      const from = i % 2 ? a : b;
      const res = await from.post({
        type: 'update_chat_msg_ge',
        from_uid: from.id,
        to_uid: from === a ? 4 : 1,
        msg: `第${i}条`,
      });
      ids.push(Number(res.id));
    }
    const newest = await a.post({ type: 'get_ni_linshi_chat', lei: 0, id: 0, from_uid: 1, to_uid: 4 });
    const newestIds = (newest.data as { id: number }[]).map((m) => m.id);
    // Of 25 messages the newest 20 are numbers 6 to 25, which is `ids` from index 5 on.
    expect(newestIds).toEqual(ids.slice(5));
    // `lei: 1` asks for messages before the cursor `id`, and the cursor itself is left out. With
    // message 6 as cursor, numbers 1 to 5 come back.
    const older = await a.post({
      type: 'get_ni_linshi_chat',
      lei: 1,
      id: newestIds[0],
      from_uid: 1,
      to_uid: 4,
    });
    expect((older.data as { id: number }[]).map((m) => m.id)).toEqual(ids.slice(0, 5));
    // Nothing is older than the first message: the answer is a success with an empty list, not an
    // error.
    const none = await a.post({ type: 'get_ni_linshi_chat', lei: 1, id: ids[0], from_uid: 1, to_uid: 4 });
    expect(none).toEqual({ code: 1, data: [] });
  });

  it('reads only the signed-in user’s own conversation, whatever from_uid says', async () => {
    const c = await signIn(3);
    await c.post({ type: 'update_chat_msg_ge', from_uid: 3, to_uid: 2, msg: '雨桐，资料发你了' });
    // User 3 claims to be user 1 here. The answer must still be the conversation between 3 and 2.
    const page = await c.post({ type: 'get_ni_linshi_chat', lei: 0, id: 0, from_uid: 1, to_uid: 2 });
    const items = page.data as { from_uid: number; msg: string }[];
    expect(items.map((m) => m.msg)).toContain('雨桐，资料发你了');
    // Earlier tests stored messages from user 1 to user 2; they would appear here if `from_uid`
    // decided whose conversation is read.
    expect(items.filter((m) => m.from_uid !== 3 && m.from_uid !== 2)).toEqual([]);
  });

  it('gives a sender’s name and avatar', async () => {
    const b = await signIn(2);
    const res = await b.post({ type: 'get_ni_info_chat', id: 1 });
    expect(res).toMatchObject({ code: 1, data: { nickName: '林晓峰' } });
    expect(await b.post({ type: 'get_ni_info_chat', id: 9999 })).toEqual({ code: 0, message: '用户不存在' });
  });
});
