// @vitest-environment node
/** What a user or an attacker could do to the service before it was hardened, one case each. */
import { readdirSync, readFileSync } from 'node:fs';
import { connect } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { issueToken } from './core/index';
import type { SandboxApp, ServerOptions } from './server';
import { sandboxSettings } from './settings';
import { injectSigned, memorySandbox, signedRequest, startSandbox } from './testing';

const PNG = readFileSync(new URL('./assets/logo.png', import.meta.url));
const DAY = 86_400_000;

/**
 * Assigned by each test, so that the hook below can close the service even when an assertion
 * fails. The `?.` covers a test that failed before it had one.
 */
let app: SandboxApp;
afterEach(() => app?.close());

/** A service whose clock the test moves. */
function sandboxAt(options: Partial<ServerOptions> = {}) {
  // The service reads `clock.now` through a closure at each call, so a test moves time by changing
  // the returned object. `options` is spread last and can replace the clock.
  const clock = { now: Date.UTC(2026, 0, 1) };
  app = memorySandbox('hardening-', { now: () => clock.now, ...options });
  return clock;
}

type Answer = { code: number; message?: string; data?: unknown; token?: string };
const post = (endpoint: 'index' | 'my', params: Record<string, string | number>) =>
  injectSigned<Answer>(app, endpoint, params);

/**
 * Logs in and returns the new token. The `!` is a compile-time assertion: a refused login would
 * yield undefined here, and the failure would show up in a later request.
 */
const login = async (openId: string, avatarUrl = '') =>
  (await post('index', { type: 'get_login_wx_app', info: JSON.stringify({ openId, avatarUrl }), fid: 0 }))
    .token!;

describe('login fields', () => {
  it.each([
    ['a 900,000-character address', `https://a.test/${'x'.repeat(900_000)}`, ''],
    ['an address of 513 characters', `https://a.test/${'x'.repeat(513 - 15)}`, ''],
    ['a script address', 'javascript:alert(1)', ''],
    ['a server path', '/avatars/demo-1.png', ''],
    [
      'an address of 512 characters',
      `https://a.test/${'x'.repeat(512 - 15)}`,
      `https://a.test/${'x'.repeat(497)}`,
    ],
  ])('keeps %s as the default avatar unless it is a short web address', async (_case, avatarUrl, kept) => {
    sandboxAt();
    const token = await login(`o-${avatarUrl.length}`, avatarUrl);
    const me = await post('my', { type: 'get_my_info', token });
    expect((me.data as { avatarUrl: string }).avatarUrl).toBe(kept);
  });
});

/** A multipart upload body with the client's fields and one file. */
function uploadForm(file: Uint8Array, token = ''): FormData {
  // The token field is left out when empty; the tests below upload without one.
  const form = new FormData();
  form.set('varneko', sandboxSettings().clientId);
  form.set('type', 'upload_images');
  if (token) form.set('token', token);
  form.set('file', new Blob([Buffer.from(file)]), 'a.png');
  return form;
}

describe('uploads', () => {
  it('refuses a body that announces more than the limit before reading it', async () => {
    // A raw socket is needed here because fetch works out Content-Length from the real body. This
    // request announces 6 MiB and sends about 1 KiB, so a server that waited for the rest would
    // let the test time out.
    const started = await startSandbox('hardening-up-');
    app = started.app;
    const { port } = new URL(started.origin);
    // Only the headers and a first kilobyte are ever sent: the answer cannot wait for the rest.
    const answer = await new Promise<string>((resolve, reject) => {
      const socket = connect(Number(port), '127.0.0.1', () => {
        socket.write(
          'POST /api/update HTTP/1.1\r\nHost: 127.0.0.1\r\n' +
            'Content-Type: multipart/form-data; boundary=b\r\n' +
            `Content-Length: ${6 * 1024 * 1024}\r\n\r\n--b\r\n` +
            'Content-Disposition: form-data; name="file"; filename="a.png"\r\n\r\n' +
            'x'.repeat(1024),
        );
      });
      let text = '';
      socket.on('data', (chunk) => {
        text += String(chunk);
        // The answer may arrive in several chunks. It is one flat JSON object, so the first
        // closing brace marks its end.
        if (text.includes('}')) {
          socket.destroy();
          resolve(text);
        }
      });
      socket.on('error', reject);
    });
    // Cuts off the status line and headers, which come before the first brace.
    expect(answer.slice(answer.indexOf('{'))).toBe(JSON.stringify({ code: 0, message: '图片不能超过 5 MB' }));
  });

  it('refuses an oversize file sent without a length, and keeps nothing of it', async () => {
    const started = await startSandbox('hardening-up-');
    app = started.app;
    // Begins with a real PNG, so the size is what gets the file refused, not its type.
    const big = Buffer.concat([PNG, Buffer.alloc(5 * 1024 * 1024)]);
    // A stream body has no Content-Length: the parser has to stop at the limit itself.
    const encoded = new Response(uploadForm(big));
    // Node's fetch demands `duplex: 'half'` for a stream body. The content type is copied from
    // `encoded` because it carries the boundary that separates the form's parts.
    const res = await fetch(`${started.origin}/api/update`, {
      method: 'POST',
      body: encoded.body,
      headers: { 'content-type': encoded.headers.get('content-type')! },
      duplex: 'half',
    } as RequestInit);
    expect(await res.json()).toEqual({ code: 0, message: '图片不能超过 5 MB' });
    // The bytes received before the limit must not stay behind as a partial file.
    expect(readdirSync(started.uploadsDir)).toEqual([]);
  });

  it('limits uploads per client address', async () => {
    // With a maximum of 2 in a minute, the third upload is the first one refused.
    const started = await startSandbox('hardening-up-', { uploadRate: { max: 2, windowMs: 60_000 } });
    app = started.app;
    const send = async () =>
      (await fetch(`${started.origin}/api/update`, { method: 'POST', body: uploadForm(PNG) })).json();
    expect(await send()).toMatchObject({ code: 1 });
    expect(await send()).toMatchObject({ code: 1 });
    expect(await send()).toEqual({ code: 0, message: '上传太频繁，请稍后再试' });
  });
});

describe('tips', () => {
  it('refuses a tip to one’s own item, and moves no money', async () => {
    sandboxAt();
    // Item 4 is published by demo user 1.
    const token = issueToken(app.db, 1, Date.UTC(2026, 0, 1));
    // Reads both things a tip would change: the user's money and the item's tip count.
    const state = () => [
      app.db.prepare('SELECT money FROM users WHERE id = 1').pluck().get(),
      app.db.prepare('SELECT bi_num FROM feed_items WHERE id = 4').pluck().get(),
    ];
    const before = state();
    // 0.01 is one fen, the smallest amount the parser accepts, so the refusal comes from the
    // ownership rule and not from the amount.
    expect(await post('my', { type: 'update_fandom_video_bi', token, id: 4, dou: '0.01' })).toEqual({
      code: 0,
      message: '不能打赏自己发布的内容',
    });
    expect(state()).toEqual(before);
  });
});

describe('form parameters', () => {
  // `count` is the total, so 200 gives 197 extra fields plus the three fixed ones, and 3 gives no
  // extras.
  const withParams = (count: number) => {
    const extra = Object.fromEntries(Array.from({ length: count - 3 }, (_, i) => [`p${i}`, '']));
    // type, varneko and app_key make up the rest.
    return signedRequest({ type: 'get_index_show', ...extra });
  };

  // The two counts stand on either side of the limit: 200 is still answered and 201 is refused.
  it.each([
    [200, { code: 1 }],
    [201, { code: 0, message: '请求参数过多' }],
  ])('%i parameters → %o', async (count, answer) => {
    sandboxAt();
    const { headers, body } = withParams(count);
    const res = await app.inject({ method: 'POST', url: '/api/index', headers, payload: body });
    expect(res.json()).toMatchObject(answer);
  });

  it('refuses 330,000 empty parameters without reading them', async () => {
    sandboxAt();
    // Takes just the headers of a small request; the payload below replaces its body with 990,000
    // bytes of empty parameters.
    const { headers } = withParams(3);
    const res = await app.inject({
      method: 'POST',
      url: '/api/index',
      headers,
      payload: 'a=&'.repeat(330_000),
    });
    expect(res.json()).toEqual({ code: 0, message: '请求参数过多' });
  });
});

describe('login tokens', () => {
  // Calling this also counts as a use of the token, which the tests below depend on.
  const info = (token: string) => post('my', { type: 'get_my_info', token });
  // Trades a token for a new one, as `get_my_check` answers with a fresh token in `data`.
  const check = (token: string) =>
    post('index', { type: 'get_my_check', token }).then((a) => (a.data as { token: string }).token);

  it('retires a token unused for 30 days, and keeps one in use', async () => {
    const clock = sandboxAt();
    const used = await login('o-used');
    const idle = await login('o-idle');
    // On day 20 just one of the two tokens is used. On day 31 that one has been idle for 11 days
    // and still works, while the other has been idle for 31 and is refused with code 10000.
    clock.now += 20 * DAY;
    expect((await info(used)).code).toBe(1);
    clock.now += 11 * DAY;
    expect((await info(used)).code).toBe(1);
    expect(await info(idle)).toEqual({ code: 10000, message: '登录已失效，请重新登录' });
  });

  it('keeps at most 10 per user, retiring the oldest', async () => {
    const clock = sandboxAt();
    const tokens: string[] = [];
    for (let i = 0; i < 11; i++) {
      tokens.push(await login('o-many'));
      // Moves the clock between logins so that the tokens differ in age and "the oldest" is well
      // defined.
      clock.now += 1000;
    }
    // Eleven logins are one over the limit: the first token is gone and the other ten still work.
    expect((await info(tokens[0])).code).toBe(10000);
    for (const t of tokens.slice(1)) expect((await info(t)).code).toBe(1);
  });

  it('keeps both tokens of two checks at once; the first use retires only the old one', async () => {
    sandboxAt();
    const old = await login('o-siblings');
    // Both checks start from the same old token before either new one has been used.
    const [first, second] = await Promise.all([check(old), check(old)]);
    expect(first).not.toBe(second);
    // The order matters. Using `second` retires `old`, yet `first` must survive that, and `old` is
    // tried last, once a new token has been used.
    expect((await info(second)).code).toBe(1);
    expect((await info(first)).code).toBe(1);
    expect((await info(old)).code).toBe(10000);
  });
});

describe('poster links', () => {
  it('point at the public origin whatever Host says, one poster per user', async () => {
    sandboxAt({ settings: { publicOrigin: 'https://zewo.example' } });
    const token = issueToken(app.db, 1, Date.UTC(2026, 0, 1));
    // A Set merges equal strings, so 50 answers for 50 different Host headers must shrink to one.
    const answers = new Set<unknown>();
    for (let i = 0; i < 50; i++) {
      const { headers, body } = signedRequest({ type: 'get_my_haibao', token });
      const res = await app.inject({
        method: 'POST',
        url: '/api/my',
        headers: { ...headers, host: `forged${i}.example` },
        payload: body,
      });
      answers.add(res.json().data);
    }
    expect(answers.size).toBe(1);
    // Also checks the stored rows: a single poster for the user, whose link is built from the
    // configured origin.
    expect(app.db.prepare('SELECT link FROM me_posters WHERE user_id = 1').pluck().all()).toEqual([
      'https://zewo.example/#/pages/my/login?fid=1',
    ]);
  });
});

describe('socket relay', () => {
  // Opens a socket and binds it to a user. It returns without waiting for the server to handle the
  // binding, so callers pause with `settle` before they rely on it. `received` keeps filling after
  // the return.
  async function online(origin: string, userId: number) {
    const ws = new WebSocket(`${origin.replace('http', 'ws')}/ws`);
    await new Promise((resolve) => ws.once('open', resolve));
    const token = issueToken(app.db, userId, Date.now());
    ws.send(JSON.stringify({ type: 'uid_bangding', token }));
    // No await stands between the send and this listener, so a reply cannot slip in before it is
    // attached.
    const received: unknown[] = [];
    ws.on('message', (data) => received.push(JSON.parse(String(data))));
    return { ws, token, received };
  }
  // A fixed pause, because a message that must not arrive gives no event to wait for.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 150));

  it.each([
    ['a message announced five times reaches the peer once', false, 1],
    ['a message announced after the friendship ended reaches nobody', true, 0],
  ])('%s', async (_case, unfriend, deliveries) => {
    // Runs on the real clock, to match the tokens that `online` issues with `Date.now()`.
    const started = await startSandbox('hardening-ws-', { now: Date.now });
    app = started.app;
    const a = await online(started.origin, 1);
    const b = await online(started.origin, 2);
    await settle();
    // The message is stored first, since the frame sent below announces it by its id.
    const stored = await injectSigned<{ id: number }>(app, 'my', {
      type: 'update_chat_msg_ge',
      token: a.token,
      from_uid: 1,
      to_uid: 2,
      msg: '你好',
    });
    if (unfriend) {
      // The delete call takes the id of the friendship record, not the friend's user id, so it is
      // looked up first.
      const record = app.db
        .prepare('SELECT id FROM friend_notes WHERE user_id = 1 AND friend_id = 2')
        .pluck()
        .get() as number;
      await injectSigned(app, 'my', { type: 'del_friend_list_show', token: a.token, id: record });
    }
    const frame = JSON.stringify({ type: 'ge_msg', from_uid: 1, to_uid: 2, msg: '你好', data_id: stored.id });
    // Sends the identical frame five times; with the friendship intact, the peer may still get it
    // once.
    for (let i = 0; i < 5; i++) a.ws.send(frame);
    await settle();
    // Counts whatever `b` received since binding, so a greeting or an acknowledgement from the
    // server would fail this too.
    expect(b.received).toHaveLength(deliveries);
    a.ws.close();
    b.ws.close();
  });
});
