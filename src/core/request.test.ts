/*
 * Exercises the promise layer over `common.post` against a fake platform whose HTTP replies are
 * scripted by request type. The tests go from single requests, through answers asked for ahead, to
 * requests tied to an owner, and end with a mounted screen that leaves while its requests are
 * open. Several of them must show that a promise never settles, which cannot be awaited, so they
 * record its state, flush pending work and read the record. Order matters throughout: replies are
 * registered before sending, and owners end before the late answer is released.
 */
import { afterEach, describe, expect, expectTypeOf, it, vi } from 'vitest';
import { defineComponent, effectScope, h } from 'vue';
import { flushPromises } from '@vue/test-utils';
import { createNavigator } from '@/platform/navigator';
import { createFakePlatform, type AnswerEnvelope, type FakePlatform } from '@/platform/fakes';
import { ROUTES } from '@/screens';
import { deferred } from '@/testing/later';
import { ENTRY_PATH } from './routes';
import { settingsFor } from './settings';
import type { CurrentUser, Envelope } from './requests';
import { onLoad, onUnload } from '@/platform/page';
import { mountApp } from '@/testing/mountApp';
import { createCommon, useCommon, type Common } from './common';
import { useNavigation } from './navigation';
import { request, requestAhead, TransportFailure, useRequest } from './request';
import { useSingleFlight } from './useSingleFlight';

function setup(): { p: FakePlatform; common: Common } {
  // Each call builds its own platform and its own `Common`, so recorded requests, toasts and
  // stored answers do not carry over from one test to the next.
  const p = createFakePlatform(createNavigator(ROUTES, ENTRY_PATH), { token: 'T' });
  // Stubbed so that a relaunch is only recorded: the code 10000 test checks the target without any
  // route change taking place.
  vi.spyOn(p.navigator, 'reLaunch').mockResolvedValue();
  return { p, common: createCommon(p, settingsFor('https://api.test')) };
}

/** What a promise has done so far. */
function watch(promise: Promise<unknown>): { state: 'pending' | 'resolved' | 'rejected'; value?: unknown } {
  // One object is handed out and later mutated in place, so callers must flush before reading
  // `state`. Both outcomes have a handler, so a watched rejection does not surface as unhandled.
  const seen: { state: 'pending' | 'resolved' | 'rejected'; value?: unknown } = { state: 'pending' };
  promise.then(
    (value) => Object.assign(seen, { state: 'resolved', value }),
    (value: unknown) => Object.assign(seen, { state: 'rejected', value }),
  );
  return seen;
}

describe('request', () => {
  it('posts to the endpoint of the request table and resolves with the typed envelope', async () => {
    const { p, common } = setup();
    p.http.on('get_my_info', { code: 1, data: { id: 7, nickName: '小林' } });
    const answer = request(common, 'get_my_info', {});
    // A compile-time check on the type inferred from the request table; it asserts nothing at run
    // time.
    expectTypeOf(answer).toEqualTypeOf<Promise<Envelope<{ data: Partial<CurrentUser> }>>>();
    expect(await answer).toEqual({ code: 1, data: { id: 7, nickName: '小林' } });
    const [sent] = p.http.requests;
    expect(sent.url).toBe('https://api.test/api/my');
    // A partial match, because `post` may put further fields beside the type and the token.
    expect(sent.params).toMatchObject({ type: 'get_my_info', token: 'T' });
  });

  it.each([
    ['without the token when the table says so', 'update_app', undefined],
    ['with the token when the table says so', 'get_my_check', 'T'],
  ] as const)('posts to index %s', async (_case, type, token) => {
    const { p, common } = setup();
    p.http.on(type, { code: 1 });
    await request(common, type, {});
    expect(p.http.requests[0].url).toBe('https://api.test/api/index');
    // The flag comes from the table entry: `update_app` is built with `index()`, so `withToken`
    // defaults to false and no token is sent, while `get_my_check` is built with `index(true)` and
    // sends 'T'.
    expect(p.http.requests[0].params.token).toBe(token);
  });

  it('rejects a failed transport with a TransportFailure, after the toast "网络请求失败"', async () => {
    const { p, common } = setup();
    p.http.on('get_my_info', 'transport-failure');
    // The toasts are copied inside the rejection handler, which proves the order: a toast shown
    // after the rejection would be missing from the copy. An unexpected success yields 'resolved'
    // and fails the comparison.
    const toastsWhenRejected = await request(common, 'get_my_info', {}).then(
      () => 'resolved',
      (error: unknown) => {
        expect(error).toBeInstanceOf(TransportFailure);
        return [...p.feedback.toasts];
      },
    );
    expect(toastsWhenRejected).toEqual(['网络请求失败']);
  });

  it('rejects quietly with { quiet: true }', async () => {
    const { p, common } = setup();
    p.http.on('get_my_info', 'transport-failure');
    await expect(request(common, 'get_my_info', {}, { quiet: true })).rejects.toBeInstanceOf(
      TransportFailure,
    );
    expect(p.feedback.toasts).toEqual([]);
  });

  it('still relaunches at the login screen on code 10000, and hands the answer on', async () => {
    const { p, common } = setup();
    const loggedOut = vi.fn();
    p.events.on('logged_out', loggedOut);
    p.http.on('get_my_info', { code: 10000, message: '请登录' });
    // An expired login is still an answer that arrived, so the promise resolves with it; only a
    // failed transport rejects.
    expect(await request(common, 'get_my_info', {})).toEqual({ code: 10000, message: '请登录' });
    expect(p.navigator.reLaunch).toHaveBeenCalledWith('/pages/my/login');
    expect(p.storage.get('token')).toBe('');
    expect(loggedOut).toHaveBeenCalledTimes(1);
  });
});

describe('requestAhead', () => {
  // Restores real time even when a test with fake timers fails halfway, since a frozen clock would
  // stall the tests after it.
  afterEach(() => {
    vi.useRealTimers();
  });

  it('sends at once; the next request for the same thing takes its answer instead of asking again', async () => {
    const { p, common } = setup();
    let n = 0;
    // The id counts the sends, so an answer tells which send produced it: id 1 belongs to the
    // request sent ahead, id 2 to the later one. `lei` goes in as the number 1 and reaches the
    // handler as text.
    p.http.on('get_fandom_video', (params) => ({ code: 1, data: [{ id: ++n, lei: params.lei }] as never }));
    requestAhead(common, 'get_fandom_video', { lei: 1 });
    // Checked with no await in between, so a send put off to a later tick would fail here.
    expect(p.http.sent('get_fandom_video')).toHaveLength(1);
    expect(await request(common, 'get_fandom_video', { lei: 1 })).toEqual({
      code: 1,
      data: [{ id: 1, lei: '1' }],
    });
    // Taken once: a later request asks for itself.
    expect(await request(common, 'get_fandom_video', { lei: 1 })).toEqual({
      code: 1,
      data: [{ id: 2, lei: '1' }],
    });
    expect(p.http.sent('get_fandom_video')).toHaveLength(2);
  });

  it.each([
    ['other parameters', { lei: 2 }, 0],
    ['the same parameters after the answer went stale', { lei: 1 }, 10_001],
  ] as const)('a request with %s asks for itself', async (_name, params, laterMs) => {
    // Must come before `requestAhead`, whose expiry timer would otherwise run on the real clock.
    // In the first case no time passes and the entry is still waiting, but `lei` 2 makes a
    // different key than `lei` 1. In the second, 10,001 ms is past the 10,000 ms limit, so the
    // entry has been deleted.
    vi.useFakeTimers();
    const { p, common } = setup();
    p.http.on('get_fandom_video', { code: 1, data: [] });
    requestAhead(common, 'get_fandom_video', { lei: 1 });
    vi.advanceTimersByTime(laterMs);
    const answer = request(common, 'get_fandom_video', params);
    await vi.runAllTimersAsync();
    await answer;
    expect(p.http.sent('get_fandom_video')).toHaveLength(2);
  });

  it('another app does not take it', async () => {
    const { p, common } = setup();
    const other = setup();
    p.http.on('get_my_info', { code: 1, data: { id: 1 } });
    other.p.http.on('get_my_info', { code: 1, data: { id: 2 } });
    // Both apps use the same type and parameters, so the text key is identical; only the `Common`
    // object that the store is keyed by keeps them apart. Id 2 shows that the second app got its
    // own answer.
    requestAhead(common, 'get_my_info', {});
    expect(await request(other.common, 'get_my_info', {})).toEqual({ code: 1, data: { id: 2 } });
  });

  it("a failed transport reaches the taker, with the taker's toast rule", async () => {
    const { p, common } = setup();
    p.http.on('get_my_info', 'transport-failure');
    requestAhead(common, 'get_my_info', {});
    // Lets the failure arrive while nobody has taken it. It stays silent because the ahead request
    // is quiet, and its rejection is already caught. The rejected promise remains stored, so the
    // request below takes it and applies its own, non-quiet rule.
    await flushPromises();
    expect(p.feedback.toasts).toEqual([]);
    await expect(request(common, 'get_my_info', {})).rejects.toBeInstanceOf(TransportFailure);
    expect(p.feedback.toasts).toEqual(['网络请求失败']);
  });
});

describe('useRequest', () => {
  const scopes: ReturnType<typeof effectScope>[] = [];
  // `splice(0)` empties the list while handing over its scopes, so each scope is stopped here once
  // and the next test starts with none.
  afterEach(() => scopes.splice(0).forEach((s) => s.stop()));

  function owned(common: Common) {
    const scope = effectScope();
    scopes.push(scope);
    // `useRequest` has to register its end-of-owner hook in an active scope, so it runs inside
    // this one. The assertion holds because `run` on a fresh scope returns the callback's result.
    return { scope, requests: scope.run(() => useRequest(common))! };
  }

  it.each([
    ['an answer', () => Promise.resolve({ code: 1, data: { id: 7 } })],
    ['a refusal', () => Promise.resolve({ code: 0, message: '不是好友' })],
    ['a failed transport', () => Promise.reject(new Error('reset'))],
  ] as const)(
    'never settles with %s that arrives after its owner ended, and shows nothing',
    async (_, arrive) => {
      const { p, common } = setup();
      const answer = deferred<AnswerEnvelope<'get_my_info'>>();
      p.http.on('get_my_info', () => answer.promise);
      const { scope, requests } = owned(common);
      const seen = watch(requests.request('get_my_info', {}));
      await flushPromises();
      // The owner ends while the answer is still open. `alive` is read when the answer arrives,
      // not when the request starts, so stopping after the arrival would prove nothing.
      scope.stop();
      arrive().then(answer.resolve, answer.reject);
      await flushPromises();
      expect(seen.state).toBe('pending');
      expect(requests.alive).toBe(false);
      expect(p.feedback.toasts).toEqual([]);
    },
  );

  it('settles as request does while its owner lives', async () => {
    const { p, common } = setup();
    p.http.on('get_my_info', 'transport-failure');
    const { requests } = owned(common);
    await expect(requests.request('get_my_info', {})).rejects.toBeInstanceOf(TransportFailure);
    expect(p.feedback.toasts).toEqual(['网络请求失败']);
  });

  it.each([
    ['a failed transport with its toast', {}, ['网络请求失败']],
    ['a quiet failed transport', { quiet: true }, []],
  ] as const)(
    'read() never settles after %s, and resolves with answers and refusals',
    async (_, options, toasts) => {
      const { p, common } = setup();
      const { requests } = owned(common);
      p.http.on('get_my_info', 'transport-failure');
      const failed = watch(requests.read('get_my_info', {}, options));
      // Replaces the scripted reply between the two sends: the first read has already gone out
      // under the failure, the second gets the refusal. A refusal is an answer, so `read` resolves
      // with it.
      p.http.on('get_my_info', { code: 0, message: '请登录' });
      const refused = watch(requests.latest().read('get_my_info', {}, options));
      await flushPromises();
      expect(failed.state).toBe('pending');
      expect(refused).toEqual({ state: 'resolved', value: { code: 0, message: '请登录' } });
      expect(p.feedback.toasts).toEqual(toasts);
    },
  );

  it('while() hands answers on only while its condition holds', async () => {
    const { p, common } = setup();
    const answer = deferred<AnswerEnvelope<'get_my_info'>>();
    p.http.on('get_my_info', () => answer.promise);
    const { requests } = owned(common);
    let wanted = true;
    const seen = watch(requests.while(() => wanted)('get_my_info', {}));
    await flushPromises();
    // The condition is evaluated on arrival, so flipping it after the send is enough. Were it
    // still true, the rejection would show the toast and reach the caller.
    wanted = false;
    answer.reject(new Error('reset'));
    await flushPromises();
    expect(seen.state).toBe('pending');
    expect(p.feedback.toasts).toEqual([]);
  });

  it('latest() drops the answer of a load that a newer one superseded', async () => {
    const { p, common } = setup();
    const answers = [deferred<AnswerEnvelope<'get_my_info'>>(), deferred<AnswerEnvelope<'get_my_info'>>()];
    let n = 0;
    // Gives each send its own deferred, in order: the first load waits on `answers[0]`, the second
    // on `answers[1]`.
    p.http.on('get_my_info', () => answers[n++].promise);
    const { requests } = owned(common);
    const load = requests.latest();
    const older = watch(load('get_my_info', {}));
    const newer = watch(load('get_my_info', {}));
    // By now `newest` is 2. The older load holds `mine` 1, so its check 1 === 2 fails and it stays
    // pending; the newer one passes with 2 === 2, whichever answer comes first.
    answers[1].resolve({ code: 1, data: { id: 2 } });
    answers[0].resolve({ code: 1, data: { id: 1 } });
    await flushPromises();
    expect(older.state).toBe('pending');
    expect(newer).toEqual({ state: 'resolved', value: { code: 1, data: { id: 2 } } });
  });

  it('latest() hands on an answer that came in before the next load started', async () => {
    const { p, common } = setup();
    p.http.on('get_my_info', { code: 1, data: { id: 1 } });
    const { requests } = owned(common);
    const load = requests.latest();
    const first = watch(load('get_my_info', {}));
    await flushPromises();
    // Started only after the first answer was handed on. That answer passed its check while
    // `newest` was still 1, and raising the counter to 2 cannot take it back.
    void load('get_my_info', {});
    await flushPromises();
    expect(first.state).toBe('resolved');
  });
});

describe('a screen that leaves with a request pending', () => {
  /** A screen that asks on load and, on the answer, shows a toast, changes its state and navigates. */
  function screen(seen: { answered: boolean; aliveAtUnload?: boolean; busyAtUnload?: boolean }) {
    // Findings go out through `seen`, because the component is gone by the time the test asserts.
    return defineComponent({
      setup() {
        const requests = useRequest();
        const ask = requests.request;
        const nav = useNavigation();
        const common = useCommon();
        const send = useSingleFlight(() => ask('get_my_info', {}));
        onLoad(() => {
          // The catch keeps a rejection of the single-flight run from surfacing as unhandled; this
          // request serves only to make `busy` true while the screen is open.
          void send.run().catch(() => undefined);
          requests.read('get_my_info', {}).then((res) => {
            // A callback that ran too late would leave three traces: this flag, a toast and a new
            // front screen. The test checks each of them.
            seen.answered = true;
            common.msg(res.message ?? '');
            void nav.navigateTo('pages/friend/message');
          });
        });
        // Runs after the building blocks' own unload hooks.
        onUnload(() => {
          seen.aliveAtUnload = requests.alive;
          seen.busyAtUnload = send.busy.value;
        });
        return () => h('div', 'screen');
      },
    });
  }

  it.each([
    ['a refusal', { code: 0, message: '不是好友' }],
    ['a failed transport', 'failure'],
  ] as const)(
    'shows nothing, changes nothing and navigates nowhere on %s after it left',
    async (_, arrival) => {
      const answer = deferred<AnswerEnvelope<'get_my_info'>>();
      const seen = { answered: false } as {
        answered: boolean;
        aliveAtUnload?: boolean;
        busyAtUnload?: boolean;
      };
      const app = await mountApp({
        start: '/pages/friend/index',
        screens: { 'pages/friend/show': screen(seen) },
        // One deferred answers both requests of the screen, so both stay open until the test
        // settles it.
        before: (p) => p.http.on('get_my_info', () => answer.promise),
      });
      await app.nav.navigateTo('/pages/friend/show?id=3');
      await app.flush();
      await app.nav.navigateBack();
      // The building blocks let go at the unload, before the screen unmounts.
      expect(seen).toMatchObject({ aliveAtUnload: false, busyAtUnload: false });
      // Released only after the screen has been left, which makes it a late arrival for both
      // requests.
      if (arrival === 'failure') answer.reject(new Error('reset'));
      else answer.resolve(arrival);
      await app.flush();
      expect(seen.answered).toBe(false);
      expect(app.platform.feedback.toasts).toEqual([]);
      // Going back already leads to this screen; a late callback would have moved the front to
      // `pages/friend/message`.
      expect(app.front()).toBe('pages/friend/index');
      app.unmount();
    },
  );
});
