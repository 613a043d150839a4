/*
 * Tests the shared request and navigation helpers at the level of what leaves the app: parameters,
 * headers, uploads, toasts and navigator calls. Most tests use `setup`, which builds the helpers
 * on a fake platform without mounting a screen. The delayed `back` depends on which screen is in
 * front, so it also gets a run in a mounted app. Requests settle asynchronously, hence the flush
 * before anything about them is checked.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { createNavigator } from '@/platform/navigator';
import { createFakePlatform, type FakePlatform } from '@/platform/fakes';
import { ENTRY_PATH } from './routes';
import { ROUTES } from '@/screens';
import { createCommon, type Common } from './common';
import { settingsFor } from './settings';
import { SANDBOX_DEFAULTS } from './settingDefaults';
import { mountApp } from '@/testing/mountApp';
import { LOGGED_OUT } from './login';

function setup(storage: Record<string, string> = {}): { p: FakePlatform; common: Common } {
  const p = createFakePlatform(createNavigator(ROUTES, ENTRY_PATH), storage);
  // Both navigator methods are stubbed, so tests can count the calls without any screen being
  // loaded.
  vi.spyOn(p.navigator, 'reLaunch').mockResolvedValue();
  vi.spyOn(p.navigator, 'navigateBack').mockResolvedValue();
  return { p, common: createCommon(p, settingsFor('https://api.test')) };
}

describe('post', () => {
  // `index` sends a token only when the flag is set, while `my` and `update` send it regardless.
  // With nothing stored, the token goes out as an empty text and is not left out.
  it.each([
    // endpoint, flag, stored token, token sent (undefined = no token parameter)
    ['index', false, 'T1', undefined],
    ['index', true, 'T1', 'T1'],
    ['index', true, '', ''],
    ['my', false, 'T1', 'T1'],
    ['my', false, '', ''],
    ['my', true, 'T1', 'T1'],
    ['update', false, 'T1', 'T1'],
  ] as const)(
    'to %s with flag %s and stored token %j sends token %j',
    async (endpoint, flag, stored, sent) => {
      const { p, common } = setup(stored ? { token: stored } : {});
      p.http.on('get_my_info', { code: 1 });
      common.post(common.api(endpoint as 'my'), { type: 'get_my_info' }, flag, () => undefined);
      await flushPromises();
      const [req] = p.http.requests;
      expect(req.params.token).toBe(sent);
      expect(req.params.varneko).toBe(SANDBOX_DEFAULTS.clientId);
      // `app_key` has to be the last parameter, after the token and everything else that `post`
      // adds.
      expect(req.order.at(-1)).toBe('app_key');
      expect(req.headers).toEqual({
        token: SANDBOX_DEFAULTS.headerToken,
        'content-type': 'application/x-www-form-urlencoded',
      });
      expect(req.url).toBe(`https://api.test/api/${endpoint}`);
    },
  );

  it('replaces a token the caller put in when the flag is set', async () => {
    const { p, common } = setup({ token: 'STORED' });
    p.http.on('get_my_check', { code: 1 });
    // The cast gets the extra `token` past the type check, to show that the stored one wins at run
    // time.
    common.post(common.api('index'), { type: 'get_my_check', token: 'MINE' } as never, true, () => undefined);
    await flushPromises();
    expect(p.http.requests[0].params.token).toBe('STORED');
  });

  // The server's code may arrive as a number or as text, and both must end the login.
  it.each([10000, '10000'])(
    'code %j removes the token, relaunches at login and still calls back',
    async (code) => {
      // The second key shows that only the token is removed and the storage is not cleared as a
      // whole.
      const { p, common } = setup({ token: 'OLD', other: 'kept' });
      p.http.on('get_my_info', { code, message: '请重新登录' });
      const seen: unknown[] = [];
      const loggedOut = vi.fn();
      p.events.on(LOGGED_OUT, loggedOut);
      common.post(common.api('my'), { type: 'get_my_info' }, false, (res) => seen.push(res.message));
      await flushPromises();
      expect(loggedOut).toHaveBeenCalledTimes(1);
      expect(p.storage.get('token')).toBe('');
      expect(p.storage.get('other')).toBe('kept');
      expect(p.navigator.reLaunch).toHaveBeenCalledWith('/pages/my/login');
      // The callback still receives the answer after the relaunch, so a caller waiting for it is
      // not left hanging.
      expect(seen).toEqual(['请重新登录']);
    },
  );

  it('shows "网络请求失败" on a transport failure only when no failure callback is given', async () => {
    const { p, common } = setup();
    // No answer is registered, so both posts fail: the one without a failure callback gives the
    // single toast, the other hands its error to the callback.
    common.post(common.api('my'), { type: 'get_my_info' }, false, () => undefined);
    const failures: unknown[] = [];
    common.post(
      common.api('my'),
      { type: 'get_my_info' },
      false,
      () => undefined,
      (e) => failures.push(e),
    );
    await flushPromises();
    expect(p.feedback.toasts).toEqual(['网络请求失败']);
    expect(failures).toHaveLength(1);
  });

  it('the direct form post sends only the header token it is given and leaves 10000 to the screen', async () => {
    const { p, common } = setup({ token: 'T' });
    p.http.on('get_my_info', { code: 10000 });
    const seen: unknown[] = [];
    const signed = common.encrypted({ varneko: 'v', type: 'get_my_info', token: 'T' });
    // The header token "H" differs from the stored "T", so the last check shows which of them was
    // sent. Code 10000 reaches the callback with the token kept and no relaunch.
    common.formPost(common.api('my'), signed, { token: 'H' }, (res) => seen.push(res.code));
    await flushPromises();
    expect(seen).toEqual([10000]);
    expect(p.storage.get('token')).toBe('T');
    expect(p.navigator.reLaunch).not.toHaveBeenCalled();
    expect(p.http.requests[0].headers.token).toBe('H');
  });
});

describe('back, msg, is_login, uploadCards', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('back with a text shows it and leaves 1000 ms later; without a text leaves at once', () => {
    const { p, common } = setup();
    common.back('提交成功');
    expect(p.feedback.toasts).toEqual(['提交成功']);
    // 999 ms and then 1 ms pin the delay to exactly 1000 ms.
    vi.advanceTimersByTime(999);
    expect(p.navigator.navigateBack).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(p.navigator.navigateBack).toHaveBeenCalledTimes(1);
    common.back();
    expect(p.navigator.navigateBack).toHaveBeenCalledTimes(2);
  });

  // The stack is index, datum, friend_add. Staying, the delayed back pops friend_add and shows
  // datum. If the user has already gone back, a second pop would wrongly land on index; if chat
  // was opened, it would close chat.
  it.each([
    ['stays on the screen', [], 'pages/friend/datum'],
    ['has gone back already', ['back'], 'pages/friend/datum'],
    ['has opened another screen', ['open'], 'pages/friend/chat'],
  ] as const)('the delayed back closes only the screen that asked: the user %s', async (_, moves, front) => {
    const app = await mountApp({ start: '/pages/friend/index' });
    await app.nav.navigateTo('/pages/friend/datum?id=2');
    await app.nav.navigateTo('/pages/friend/friend_add?id=2');
    app.common.back('添加成功');
    for (const move of moves) {
      if (move === 'back') await app.nav.navigateBack();
      else await app.nav.navigateTo('/pages/friend/chat?to_id=2');
    }
    await vi.advanceTimersByTimeAsync(1000);
    await app.flush();
    expect(app.front()).toBe(front);
    app.unmount();
  });

  it('is_login is false at once without a token, and asks get_my_check with one', async () => {
    // Undoes the fake timers of `beforeEach`, since this test awaits answers and steps no clock.
    vi.useRealTimers();
    // Without a token the result is a plain `false`, not a promise; with one it is a promise, so
    // callers must handle both.
    expect(setup().common.is_login()).toBe(false);
    const { p, common } = setup({ token: 'T' });
    // The code is the text "1" here and still counts as signed in.
    p.http.on('get_my_check', (params) => ({ code: params.token === 'T' ? '1' : 0 }));
    await expect(common.is_login()).resolves.toBe(true);
    p.http.on('get_my_check', { code: 0 });
    await expect(common.is_login()).resolves.toBe(false);
  });

  it('uploadCards sends the file with varneko, type and token, and yields false on failure', async () => {
    vi.useRealTimers();
    const { p, common } = setup({ token: 'T' });
    await expect(common.uploadCards('blob:a')).resolves.toEqual({ code: 1, data: '/uploads/test.png' });
    expect(p.http.uploads[0].fields).toEqual({
      varneko: SANDBOX_DEFAULTS.clientId,
      type: 'uploadCards',
      token: 'T',
    });
    expect(p.http.uploads[0].url).toBe('https://api.test/api/update');
    // From here uploads fail, and the promise resolves to `false` instead of rejecting, so callers
    // test the value.
    p.http.onUpload(() => 'transport-failure');
    await expect(common.uploadCards('blob:b')).resolves.toBe(false);
  });
});
