/*
 * Follows the login screen and the shared-link detour from start to landing, with the server,
 * WeChat, storage and navigation faked. A stored token is checked on opening and, if valid, leads
 * to the home tab without a tap. Otherwise a tap runs the WeChat login, whose answer decides the
 * token kept and the screen shown. The second group starts from a shared link: its target and
 * inviter are put into storage, used by the login, and removed afterwards. The tests thus depend
 * on the same storage keys being written by one screen and read by another.
 */
import { describe, expect, it, vi, type MockInstance } from 'vitest';
import { defineComponent, h, ref } from 'vue';
import { mountApp } from '@/testing/mountApp';
import LoginScreen from './LoginScreen.vue';
import HomeVideoFeed from '@/feed/HomeVideoFeed.vue';
import { useSharedLinkEntry } from './sharedLink';
import type { AnswerEnvelope, FakePlatform } from '@/platform/fakes';

const screens = { 'pages/my/login': LoginScreen, 'pages/find/fandom': HomeVideoFeed };

async function login(options: {
  start?: string;
  storage?: Record<string, string>;
  before?: (p: FakePlatform) => void;
}) {
  const m = await mountApp({
    start: options.start ?? '/pages/my/login',
    screens,
    storage: options.storage,
    before: (p) => {
      p.http.on('get_login_wx_app', { code: 1, token: 'NEW', is_jiang: false });
      // Runs after the default login answer is registered, so a test can put its own in its place.
      options.before?.(p);
    },
  });
  return m;
}

const press = async (m: Awaited<ReturnType<typeof login>>) => {
  await m.page().find('button').trigger('click');
  await m.flush();
};

describe('login screen', () => {
  it('with a valid stored token switches to the home tab without a tap and stores the fresh token', async () => {
    let confirmed = 0;
    const m = await login({
      storage: { token: 'OLD' },
      before: (p) => {
        // The answer carries the token it was asked with. "fresh-for-OLD" in later requests
        // therefore proves both that the stored token was checked and that the new one was already
        // in use.
        p.http.on('get_my_check', (params) => ({ code: 1, data: { token: `fresh-for-${params.token}` } }));
        p.http.on('get_my_info', { code: 1, data: { id: 2 } });
        p.http.on('get_fandom_video', { code: 1, data: [] });
        p.events.on('login_confirmed', () => confirmed++);
      },
    });
    // The home tab's first reads leave with the fresh token before the tab is drawn.
    expect(m.platform.http.sent('get_my_info').map((r) => r.token)).toEqual(['fresh-for-OLD']);
    expect(m.platform.http.sent('get_fandom_video').map((r) => [r.lei, r.token])).toEqual([
      ['1', 'fresh-for-OLD'],
    ]);
    // Waits one real timer turn, because the tab is drawn later than its first reads are sent.
    await new Promise((drawn) => setTimeout(drawn));
    await m.flush();
    expect(m.front()).toBe('pages/find/fandom');
    // The tab took those answers instead of asking again.
    expect(m.platform.http.sent('get_my_info')).toHaveLength(1);
    expect(m.platform.http.sent('get_fandom_video')).toHaveLength(1);
    expect(m.platform.storage.get('token')).toBe('fresh-for-OLD');
    expect(confirmed).toBe(1);
  });

  it.each([
    ['with a stored token, the home tab code is fetched while the check is under way', { token: 'OLD' }, 1],
    ['without a token nothing is fetched ahead', {}, 0],
  ])('%s', async (_name, storage: Record<string, string>, fetched) => {
    let home!: MockInstance;
    const m = await login({
      storage,
      before: (p) => {
        // The spy sits on the route's screen loader and has to be set before the mount, since
        // fetching ahead begins while the login screen opens.
        home = vi.spyOn(p.navigator.parse('/pages/find/fandom')!.route, 'screen');
        // The check never answers, so a call of the loader can only come from fetching ahead and
        // not from the switch to the tab.
        p.http.on('get_my_check', () => new Promise<AnswerEnvelope<'get_my_check'>>(() => undefined));
      },
    });
    expect(m.front()).toBe('pages/my/login');
    expect(home).toHaveBeenCalledTimes(fetched);
  });

  it.each([
    ['refused check', { code: 0 }],
    ['transport failure', 'transport-failure' as const],
  ])('stays with the old token after a %s', async (_name, answer) => {
    const m = await login({
      storage: { token: 'OLD' },
      before: (p) => p.http.on('get_my_check', () => answer),
    });
    expect(m.front()).toBe('pages/my/login');
    // A failed check does not throw the token away: a dropped connection would otherwise sign the
    // user out. It is also silent, with no toast.
    expect(m.platform.storage.get('token')).toBe('OLD');
    expect(m.platform.feedback.toasts).toEqual([]);
  });

  it('without a token sends no check', async () => {
    const m = await login({});
    // No request of any kind leaves, not only no check.
    expect(m.platform.http.requests).toEqual([]);
  });

  it.each<[string, (p: FakePlatform) => void]>([
    ['no WeChat provider', (p) => (p.wechat.providers = ['qq'])],
    ['login refused', (p) => (p.wechat.loginResult = false)],
    ['profile refused', (p) => (p.wechat.profile = null)],
    [
      'profile not successful',
      (p) => (p.wechat.profile = { ...p.wechat.profile!, errMsg: 'getUserProfile:fail' }),
    ],
    ['server code 0', (p) => p.http.on('get_login_wx_app', { code: 0, message: 'x' })],
  ])('%s → indicator hidden and "登陆失败"', async (_name, fault) => {
    // Each fault is applied before the mount and breaks a different step of the login, from the
    // provider list to the server's answer. All of them must end the same way, with the indicator
    // hidden exactly once.
    const m = await login({ before: fault });
    await press(m);
    expect(m.platform.feedback.loadingLog).toEqual(['show:登入中....', 'hide']);
    expect(m.platform.feedback.toasts).toEqual(['登陆失败']);
    expect(m.front()).toBe('pages/my/login');
  });

  it('a transport failure of the login only hides the indicator', async () => {
    const m = await login({ before: (p) => p.http.on('get_login_wx_app', () => 'transport-failure') });
    await press(m);
    expect(m.platform.feedback.loadingLog).toEqual(['show:登入中....', 'hide']);
    // The login's own "登陆失败" is left out here, unlike after a refusal by the server.
    expect(m.platform.feedback.toasts).toEqual([]);
  });

  it.each([
    ['/pages/my/login?fid=25', {}, '25'],
    ['/pages/my/login', { varneko_info_fid: '9' }, '9'],
    ['/pages/my/login', {}, '0'],
  ])('opened as %s with %j sends fid %s and the profile as JSON', async (start, storage, fid) => {
    const m = await login({ start, storage });
    await press(m);
    const [sent] = m.platform.http.sent('get_login_wx_app');
    // The inviter's id comes from the page's query in the first case and from storage in the
    // second, and is "0" when neither has one.
    expect(sent.fid).toBe(fid);
    expect(JSON.parse(sent.info)).toMatchObject({ nickName: '测试用户', openId: 'o1' });
  });

  it.each([
    [true, 'pages/find/fandom'],
    [false, 'pages/my/index'],
  ])('is_jiang %s lands on %s', async (isJiang, target) => {
    const m = await login({
      before: (p) => p.http.on('get_login_wx_app', { code: 1, token: 'N', is_jiang: isJiang }),
    });
    await press(m);
    // `is_jiang` picks the landing screen only when no shared link is waiting in storage; here
    // there is none.
    expect(m.front()).toBe(target);
    expect(m.platform.storage.get('token')).toBe('N');
  });

  it.each([
    ['/pages/shop/shop_detail', 'pages/shop/shop_detail'],
    ['/pages/my/set', 'pages/my/index'],
    ['javascript:alert(1)', 'pages/my/index'],
  ])(
    'a stored link route %s relaunches only a detail screen (lands on %s); the keys are gone',
    async (route, target) => {
      // The stored route is data and is checked before use. A screen that is not a detail screen,
      // or text that is no route, falls back to pages/my/index, the landing for `is_jiang` false.
      const m = await login({
        storage: { varneko_info: route, varneko_info_id: '7', varneko_info_fid: '3' },
      });
      await press(m);
      expect(m.front()).toBe(target);
      // Only the id goes into the query of the reopened screen; the inviter has served its purpose
      // in the login request.
      if (target === 'pages/shop/shop_detail') expect(m.nav.current?.query).toEqual({ id: '7' });
      // One entry means the login screen was replaced, so going back does not return to it.
      expect(m.nav.state.stack).toHaveLength(1);
      for (const key of ['varneko_info', 'varneko_info_id', 'varneko_info_fid'])
        expect(m.platform.storage.get(key)).toBe('');
    },
  );
});

/** A detail screen that only uses the shared-link entry, to follow the detour end to end. */
const loadedIds = ref<string[]>([]);
/**
 * Records every id it is asked to load, so the tests can tell a screen that was opened from one
 * that really loaded its item.
 */
const ProductStub = defineComponent({
  setup() {
    useSharedLinkEntry({ load: (id) => loadedIds.value.push(id) });
    return () => h('div', `product ${loadedIds.value.join(',')}`);
  },
});

describe('shared-link entry', () => {
  // `id` is for the screen itself, while `info` and `info_id` name what to come back to after a
  // login and `fid` names the inviter.
  const link = '/pages/shop/shop_detail?id=7&fid=3&info=/pages/shop/shop_detail&info_id=7';
  const linkScreens = { ...screens, 'pages/shop/shop_detail': ProductStub };

  it('a new user goes through the login with the inviter and comes back to the item; the keys are gone', async () => {
    loadedIds.value = [];
    const m = await mountApp({
      start: link,
      screens: linkScreens,
      before: (p) => {
        // `false` in place of a user id marks a visitor who is not signed in, which starts the
        // detour.
        p.http.on('get_my_uid', { code: 1, data: false });
        p.http.on('get_login_wx_app', { code: 1, token: 'N', is_jiang: false });
      },
    });
    expect(m.front()).toBe('pages/my/login');
    // While the login is open the link lives in storage alone, as the detail screen is no longer
    // in front.
    expect(m.platform.storage.get('varneko_info')).toBe('/pages/shop/shop_detail');
    expect(m.platform.storage.get('varneko_info_fid')).toBe('3');
    await m.page().find('button').trigger('click');
    await m.flush();
    expect(m.platform.http.sent('get_login_wx_app')[0].fid).toBe('3');
    expect(m.front()).toBe('pages/shop/shop_detail');
    // A single entry shows that the item was not loaded before the detour, only after it.
    expect(loadedIds.value).toEqual(['7']);
    expect(m.platform.storage.get('varneko_info')).toBe('');
  });

  it('a signed-in user sees the item at once and the keys are removed', async () => {
    loadedIds.value = [];
    const m = await mountApp({
      start: link,
      screens: linkScreens,
      storage: { token: 'T' },
      before: (p) => p.http.on('get_my_uid', { code: 1, data: 12 }),
    });
    expect(m.front()).toBe('pages/shop/shop_detail');
    expect(loadedIds.value).toEqual(['7']);
    expect(m.platform.http.sent('get_my_uid')[0].token).toBe('T');
    // The token is the one entry left, so none of the link's keys stayed behind.
    expect(m.platform.storage.data.size).toBe(1);
  });

  it('a link whose info names another screen is not remembered', async () => {
    loadedIds.value = [];
    const m = await mountApp({
      start: '/pages/shop/shop_detail?id=7&fid=3&info=/pages/my/set&info_id=7',
      screens: linkScreens,
      before: (p) => p.http.on('get_my_uid', { code: 1, data: false }),
    });
    expect(m.front()).toBe('pages/my/login');
    expect(m.platform.storage.get('varneko_info')).toBe('');
  });

  it('a normal open forgets a stale link and loads the id', async () => {
    loadedIds.value = [];
    const m = await mountApp({
      start: '/pages/shop/shop_detail?id=5',
      screens: linkScreens,
      storage: { varneko_info: '/pages/shop/shop_detail', varneko_info_id: '1', varneko_info_fid: '2' },
    });
    // Id 5 comes from the address. The stored id 1 belongs to an older link and must not win over
    // it.
    expect(loadedIds.value).toEqual(['5']);
    expect(m.platform.storage.data.size).toBe(0);
  });
});
