// @vitest-environment node
/**
 * The client's request core (`createCommon`, its signer and upload) against the real sandbox
 * service on an ephemeral port with a temporary database.
 */
import { readFileSync, readdirSync } from 'node:fs';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createCommon, type Common } from '@/core/common';
import type { Envelope, RequestType } from '@/core/requests';
import { settingsFor } from '@/core/settings';
import { SANDBOX_DEFAULTS } from '@/core/settingDefaults';
import { formBody } from '@/core/signing';
import type { Navigator } from '@/platform/navigator';
import { createFakePlatform, type FakePlatform } from '@/platform/fakes';
import type { SandboxApp } from '../../sandbox/server';
import { preparePayment } from '../../sandbox/pay/index';
import { cashierOrder, startSandbox } from '../../sandbox/testing';
import { nodeHttp } from './support';

let app: SandboxApp;
let uploadsDir: string;
let origin: string;
let platform: FakePlatform;
let common: Common;
/**
 * Collects the addresses `common` relaunches to. It is emptied in place before each test.
 */
const relaunched: string[] = [];

beforeAll(async () => {
  ({ app, origin, uploadsDir } = await startSandbox('zewo-core-'));
});
afterAll(() => app.close());

// Every test gets a new platform, so no token carries over from the one before. The service and
// its database live for the whole run, which is why tests that need a new user pick an `openId` of
// their own.
beforeEach(() => {
  relaunched.length = 0;
  // Only the two moves `common` makes are needed; the screen framework is not under test here.
  const navigator = {
    reLaunch: async (url: string) => void relaunched.push(url),
    navigateBack: async () => undefined,
  } as unknown as Navigator;
  platform = createFakePlatform(navigator);
  platform.http = nodeHttp as FakePlatform['http'];
  common = createCommon(platform, settingsFor(origin));
});

/** `common.post` as a promise of the envelope. */
function post<K extends RequestType>(
  endpoint: 'index' | 'my',
  params: { type: K } & Record<string, string | number>,
  withToken = false,
): Promise<Envelope<Record<string, unknown>>> {
  // A refusal resolves like a success, with its code and message in the envelope. Only the failure
  // callback of `common.post` rejects.
  return new Promise((resolve, reject) => {
    // The endpoint of each type is checked where screens call `post`; this helper is untyped on purpose.
    const url = common.api(endpoint) as never;
    common.post(
      url,
      params as never,
      withToken,
      (res) => resolve(res as Envelope<Record<string, unknown>>),
      reject,
    );
  });
}

/**
 * `info` travels as a single form field, so the identity is sent as a JSON string.
 */
const identity = (openId: string, nickName = '测试用户', avatarUrl = ''): string =>
  JSON.stringify({ openId, nickName, avatarUrl, unionId: openId, gender: 0 });

/**
 * Also stores the token, so requests that follow in the same test are made as this user. Logging
 * in again with the same `openId` returns to the existing user.
 */
async function login(openId: string, fid: string | number = 0, nickName?: string): Promise<string> {
  const res = await post('index', { type: 'get_login_wx_app', info: identity(openId, nickName), fid });
  expect(res.code).toBe(1);
  platform.storage.set('token', String(res.token));
  return String(res.token);
}

describe('login and the current user', () => {
  it('logs a new user in and reads the record with the token', async () => {
    const res = await post('index', { type: 'get_login_wx_app', info: identity('o-new', '小明'), fid: 0 });
    expect(res).toMatchObject({ code: 1, is_jiang: false });
    expect(String(res.token)).toMatch(/^[0-9a-f]{64}$/);
    platform.storage.set('token', String(res.token));

    const info = await post('my', { type: 'get_my_info' });
    expect(info.code).toBe(1);
    // `money` and `jifen` are strings while `shop_id` is a number. The match is strict about
    // types, so a change from `'0.00'` to `0` fails here.
    expect(info.data).toMatchObject({
      nickName: '小明',
      is_jiang: false,
      money: '0.00',
      jifen: '0',
      shop_id: 0,
    });
  });

  it('gives a demo user its seeded record, with avatars as full addresses', async () => {
    const res = await post('index', {
      type: 'get_login_wx_app',
      info: identity('demo-1', '林晓峰', `${origin}/avatars/demo-1.png`),
      fid: 0,
    });
    expect(res).toMatchObject({ code: 1, is_jiang: true });
    platform.storage.set('token', String(res.token));
    const info = await post('my', { type: 'get_my_info' });
    expect(info.data).toMatchObject({
      id: 1,
      money: '128.30',
      shop_id: 1,
      avatarUrl: `${origin}/avatars/demo-1.png`,
    });
    // The avatar was sent with the service's origin in front and is read back that way, but the
    // column holds only the path. The port is chosen at start, so a stored full address would tie
    // the record to one run.
    expect(app.db.prepare('SELECT avatar_url FROM users WHERE id = 1').pluck().get()).toBe(
      '/avatars/demo-1.png',
    );
  });

  // Only the id of an existing user is kept. `2 OR 1=1` must give null and not 2, so the value is
  // not read by its leading digits.
  it.each([
    ['an existing user', '2', 2],
    ['no such user', '999', null],
    ['no inviter', '0', null],
    ['not a number', '2 OR 1=1', null],
  ])('records the inviter of a new user: %s', async (_case, fid, stored) => {
    // The `openId` contains the `fid`, so each row creates a new user. An existing one would keep
    // its first inviter.
    const openId = `o-fid-${fid}`;
    await login(openId, fid);
    // `pluck` returns the bare column value. A missing row would give undefined, so the null cases
    // also prove that the user was created.
    expect(app.db.prepare('SELECT fid FROM users WHERE open_id = ?').pluck().get(openId)).toBe(stored);
  });

  it('never changes the inviter of an existing user', async () => {
    await login('o-old', 0);
    // User 3 would be accepted for a new user, so the column stays null only because this user
    // already exists.
    await login('o-old', 3);
    expect(app.db.prepare('SELECT fid FROM users WHERE open_id = ?').pluck().get('o-old')).toBeNull();
  });

  it('keeps the login through is_login, which does not store the fresh token', async () => {
    await login('o-is-login');
    // Called twice on purpose: the first call must not retire the stored token, or the second call
    // and the request after it would fail.
    expect(await common.is_login()).toBe(true);
    expect(await common.is_login()).toBe(true);
    expect(await post('my', { type: 'get_my_info' })).toMatchObject({ code: 1 });
  });

  it('retires the old token once the refreshed one is used', async () => {
    const old = await login('o-check');
    const res = await post('index', { type: 'get_my_check' }, true);
    expect(res.code).toBe(1);
    const fresh = (res.data as { token: string }).token;
    expect(fresh).toMatch(/^[0-9a-f]{64}$/);
    expect(fresh).not.toBe(old);

    // The order matters here. The fresh token has to be used once before the old one is tried,
    // because issuing it does not end the old login.
    platform.storage.set('token', fresh);
    expect(await post('my', { type: 'get_my_info' })).toMatchObject({ code: 1 });
    platform.storage.set('token', old);
    expect(await post('my', { type: 'get_my_info' })).toEqual({
      code: 10000,
      message: '登录已失效，请重新登录',
    });
    // Code 10000 makes the client act by itself: it clears the stored token and relaunches to the
    // login screen, once.
    expect(platform.storage.get('token')).toBe('');
    expect(relaunched).toEqual(['/pages/my/login']);
  });

  it('refuses the login check without a valid token', async () => {
    // This has the length and characters of a real token but was never issued. On `index` the
    // answer is code 0, not 10000, and `is_login` turns it into `false` instead of rejecting.
    platform.storage.set('token', 'd'.repeat(64));
    expect(await post('index', { type: 'get_my_check' }, true)).toEqual({
      code: 0,
      message: '登录已失效，请重新登录',
    });
    expect(await common.is_login()).toBe(false);
  });

  it('answers the bare user id, or false without a login', async () => {
    // `data` is the bare value here, `false` or the number, and not an object. The code is 1 in
    // both cases, so callers must look at `data`.
    expect(await post('index', { type: 'get_my_uid' }, true)).toMatchObject({ code: 1, data: false });
    await login('demo-2');
    expect(await post('index', { type: 'get_my_uid' }, true)).toMatchObject({ code: 1, data: 2 });
  });

  it('offers no newer version than the app by default', async () => {
    expect(await post('index', { type: 'update_app' })).toMatchObject({ code: 1, app_v: 124 });
  });
});

describe('signature', () => {
  // Adds `varneko` before signing, so it is covered by the signature. `encrypted` puts `app_key`
  // last, which the service demands and `stripAppKey` relies on.
  const signedBody = (params: Record<string, string>): string =>
    formBody(common.encrypted({ ...params, varneko: SANDBOX_DEFAULTS.clientId }));

  // Posts the text exactly as given, without `common`, so a test can send bodies the client would
  // never build. `headers` is spread last and replaces the defaults of the same name.
  async function send(
    body: string,
    endpoint = 'index',
    headers: Record<string, string> = {},
  ): Promise<Envelope> {
    const res = await fetch(`${origin}/api/${endpoint}`, {
      method: 'POST',
      body,
      headers: {
        token: SANDBOX_DEFAULTS.headerToken,
        'content-type': 'application/x-www-form-urlencoded',
        ...headers,
      },
    });
    // Refusals also come with HTTP status 200. Success and failure are told apart by `code` in the
    // envelope.
    expect(res.status).toBe(200);
    return (await res.json()) as Envelope;
  }

  it('accepts values that need every escaping rule, and refuses a one-character change', async () => {
    // URL encoders differ on the space, `*`, brackets, `!`, the quote and `~`. The client and the
    // service must escape them alike, or their signatures differ.
    const info = identity('o-sign', "小王 *(泽沃)! it's/ok~");
    const body = signedBody({ type: 'get_login_wx_app', info, fid: '0' });
    expect(await send(body)).toMatchObject({ code: 1 });

    // Changes the last byte of one character, `8B` to `8C`. The result is still valid UTF-8, so
    // the refusal comes from the signature and not from decoding.
    const changed = body.replace('%E5%B0%8F%E7%8E%8B', '%E5%B0%8F%E7%8E%8C');
    // Guards the test itself: if the escaped name were not found, `replace` would return the body
    // unchanged.
    expect(changed).not.toBe(body);
    expect(await send(changed)).toEqual({ code: 0, message: '签名校验失败' });
  });

  // A function and not a constant, because `common` does not exist until the hook before each test
  // has run.
  const good = (): string => signedBody({ type: 'get_my_uid' });
  const stripAppKey = (body: string): string => body.replace(/&app_key=[0-9a-f]+$/, '');

  // `body` is a function for the same reason: the table below is built while tests are being
  // collected. Without `endpoint` or `headers`, the defaults of `send` apply.
  interface BadRequest {
    body: () => string;
    headers?: Record<string, string>;
    endpoint?: string;
    message: string;
  }
  // Each entry breaks one thing, and its exact message shows which check refused it. When adding a
  // case, keep the rest of the request valid, or an earlier check may answer first. The broken
  // escape `%E4%B8`, two bytes of a three-byte character, is unsigned and still gets the encoding
  // message, so decoding comes before the signature check.
  const BAD_REQUESTS: [string, BadRequest][] = [
    [
      'a wrong signature',
      {
        body: () => good().replace(/app_key=[0-9a-f]+$/, `app_key=${'0'.repeat(32)}`),
        message: '签名校验失败',
      },
    ],
    ['no app_key', { body: () => stripAppKey(good()), message: '缺少签名参数 app_key' }],
    ['app_key not last', { body: () => `${good()}&z=1`, message: '签名参数 app_key 必须放在最后' }],
    ['a repeated parameter', { body: () => `type=get_my_uid&${good()}`, message: '参数 type 重复' }],
    [
      'a wrong header token',
      { body: good, headers: { token: 'f'.repeat(40) }, message: '请求头 token 无效' },
    ],
    ['no header token', { body: good, headers: { token: '' }, message: '请求头 token 无效' }],
    [
      'the search token on index',
      { body: good, headers: { token: SANDBOX_DEFAULTS.searchHeaderToken }, message: '请求头 token 无效' },
    ],
    [
      'the fixed header token on the search',
      { body: good, endpoint: 'index/ajax', message: '请求头 token 无效' },
    ],
    [
      'no varneko',
      { body: () => formBody(common.encrypted({ type: 'get_my_uid' })), message: '缺少客户端标识 varneko' },
    ],
    [
      'a wrong varneko',
      {
        // The wrong identifier is signed along with the rest, so the signature is right and only
        // the check of `varneko` can refuse it.
        body: () => formBody(common.encrypted({ type: 'get_my_uid', varneko: 'a'.repeat(32) })),
        message: '客户端标识 varneko 无效',
      },
    ],
    ['no type', { body: () => signedBody({}), message: '缺少请求类型 type' }],
    [
      'an unknown type',
      { body: () => signedBody({ type: 'get_everything' }), message: '未知的请求类型：get_everything' },
    ],
    [
      'a `my` type on index',
      { body: () => signedBody({ type: 'get_my_info' }), message: '请求类型 get_my_info 不属于接口 index' },
    ],
    [
      'an index type on my',
      {
        // No login is sent, yet the answer is code 0 for the wrong endpoint and not 10000, so the
        // type is matched to the endpoint before a login is asked for.
        body: () => signedBody({ type: 'get_my_uid', token: '' }),
        endpoint: 'my',
        message: '请求类型 get_my_uid 不属于接口 my',
      },
    ],
    [
      'an inherited name as type',
      { body: () => signedBody({ type: 'constructor' }), message: '未知的请求类型：constructor' },
    ],
    [
      'malformed info',
      {
        // The body is correctly signed, so it passes the signature check and fails only when
        // `info` is parsed as JSON.
        body: () => signedBody({ type: 'get_login_wx_app', info: '{nope', fid: '0' }),
        message: '登录信息格式错误',
      },
    ],
    [
      'info without openId',
      {
        body: () => signedBody({ type: 'get_login_wx_app', info: '{"nickName":"x"}', fid: '0' }),
        message: '登录信息缺少 openId',
      },
    ],
    [
      'a broken escape',
      { body: () => 'type=get_my_uid&info=%E4%B8', message: '请求格式错误：百分号编码无效' },
    ],
    ['an unknown endpoint', { body: good, endpoint: 'everything', message: '接口不存在' }],
    [
      'a broken escape in the address',
      { body: good, endpoint: 'index%ZZ', message: '请求格式错误：地址无效' },
    ],
    [
      'a huge unknown type, not repeated in full',
      {
        // The reply quotes the first 40 of the 100,000 characters and then an ellipsis, so a huge
        // request does not produce a huge answer.
        body: () => signedBody({ type: 'x'.repeat(100_000) }),
        message: `未知的请求类型：${'x'.repeat(40)}…`,
      },
    ],
  ];

  it.each(BAD_REQUESTS)('refuses %s with code 0', async (_case, { body, headers, endpoint, message }) => {
    // `body()` runs here, inside the test, when `common` is ready to sign.
    expect(await send(body(), endpoint, headers)).toEqual({ code: 0, message });
  });

  it.each([
    ['no token', {}, '请先登录'],
    ['an unknown token', { token: 'e'.repeat(64) }, '登录已失效，请重新登录'],
  ])('answers `my` with %s by 10000', async (_case, extra, message) => {
    // Only a login problem on `my` is answered with 10000, the code on which the client drops its
    // token. The two messages tell a missing token from one that is not valid.
    expect(await send(signedBody({ type: 'get_my_info', ...extra }), 'my')).toEqual({ code: 10000, message });
  });

  // Well-formed JSON is refused for not being a form, while broken JSON gets a message of its own.
  // The huge form is 2 × 1024 × 1024 characters of padding plus 20 for the rest, so it is just
  // over 2 MiB.
  it.each([
    [
      'JSON',
      'application/json',
      JSON.stringify({ type: 'get_my_uid' }),
      '请求格式错误：请以表单编码（application/x-www-form-urlencoded）发送',
    ],
    [
      'plain text',
      'text/plain',
      'type=get_my_uid',
      '请求格式错误：请以表单编码（application/x-www-form-urlencoded）发送',
    ],
    ['broken JSON', 'application/json', '{"type":', '请求格式错误：JSON 无效'],
    ['an unknown kind', 'application/x-zewo', 'x', '请求格式错误：不支持的内容类型'],
    [
      'a huge form',
      'application/x-www-form-urlencoded',
      `type=get_my_uid&pad=${'x'.repeat(2 * 1024 * 1024)}`,
      '请求内容过大',
    ],
  ])('refuses a body that is %s', async (_case, contentType, body, message) => {
    expect(await send(body, 'index', { 'content-type': contentType })).toEqual({ code: 0, message });
  });

  // Must stay after the refusal tests above, since it shows that the same running service still
  // answers a normal signed request.
  it('stays up after every refusal', async () => {
    expect(await post('index', { type: 'get_my_uid' })).toMatchObject({ code: 1, data: false });
  });
});

describe('uploads', () => {
  const PNG = readFileSync(new URL('../../sandbox/assets/logo.png', import.meta.url));
  // The Blob is given no MIME type, so what the service learns about the format comes from the
  // name and the bytes.
  const file = (bytes: Uint8Array, name = 'photo.png') => ({
    path: `local/${name}`,
    blob: new Blob([Buffer.from(bytes)]),
    name,
  });

  it('stores a picture under a random name and serves it back', async () => {
    await login('o-upload');
    // The client's file name tries to climb out of the folder. The reply must hold 32 random hex
    // digits instead, and the listing below shows that the file lies directly in the uploads
    // folder.
    const res = await common.uploadCards(file(PNG, '../../../etc/evil.png'));
    expect(res).toMatchObject({ code: 1 });
    const path = (res as { data: string }).data;
    expect(path).toMatch(/^\/uploads\/[0-9a-f]{32}\.png$/);
    expect(readdirSync(uploadsDir)).toContain(path.slice('/uploads/'.length));
    const served = await fetch(origin + path);
    expect(Buffer.from(await served.arrayBuffer()).equals(PNG)).toBe(true);
    // This header tells browsers to keep to the declared type and not guess another one from the
    // content.
    expect(served.headers.get('x-content-type-options')).toBe('nosniff');
  });

  it('takes editor pictures without a login', async () => {
    // Storage is new for each test, so no token is sent. The second argument picks the upload kind
    // that needs none.
    expect(await common.uploadCards(file(PNG), 'upload_images')).toMatchObject({ code: 1 });
  });

  // The oversized file begins with a real PNG and adds 5 MiB of padding. It passes as a picture
  // and exceeds the limit by the size of the logo.
  it.each([
    [
      'a text file named .png',
      () => new TextEncoder().encode('just text, not a picture'),
      '只能上传 JPEG、PNG、GIF 或 WebP 图片',
    ],
    ['a picture over 5 MB', () => Buffer.concat([PNG, Buffer.alloc(5 * 1024 * 1024)]), '图片不能超过 5 MB'],
    ['an empty file', () => new Uint8Array(0), '缺少上传的图片'],
  ])('refuses %s', async (_case, bytes, message) => {
    // Without this login the answer would be 10000, and the checks on the file would not be
    // reached.
    await login('o-upload-bad');
    expect(await common.uploadCards(file(bytes()))).toEqual({ code: 0, message });
  });

  it('asks for a login before storing a card', async () => {
    platform.storage.remove('token');
    expect(await common.uploadCards(file(PNG))).toEqual({ code: 10000, message: '请先登录' });
  });
});

describe('sandbox cashier', () => {
  // The cashier takes plain JSON, without the signature and header token that the `/api` endpoints
  // require.
  const pay = async (order: unknown) =>
    (await (
      await fetch(`${origin}/sandbox/pay`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(order),
      })
    ).json()) as unknown;

  it('marks a prepared payment paid once, and refuses a tampered one', async () => {
    const p = preparePayment(app.db, { userId: 1, purpose: 'test', refId: null, totalFee: 990 }, app.now());
    const order = cashierOrder(p);
    expect(await pay({ ...order, prepayid: `${p.prepayId}x` })).toEqual({
      ok: false,
      message: '支付参数签名错误',
    });
    expect(await pay(order)).toEqual({ ok: true });
    expect(await pay(order)).toEqual({ ok: false, message: '订单已支付' });
    expect(app.db.prepare('SELECT status FROM payments WHERE prepay_id = ?').pluck().get(p.prepayId)).toBe(
      'paid',
    );
  });
});
