/*
 * Mounts the discover tab on a fake platform and checks where its menu rows lead, when it asks for
 * the user and which invitation it shares. `openDiscover` registers the `get_my_info` answer
 * before the mount and leaves the app in `mounted`, which is unmounted after each test. A test
 * taps a row, flushes, then reads the front route and the navigation stack.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { mountApp, type Mounted } from '@/testing/mountApp';
import type { FakeAnswer } from '@/platform/fakes';
import DiscoverTab from './DiscoverTab.vue';

let mounted: Mounted | undefined;
afterEach(() => mounted?.unmount());

async function openDiscover(
  info: FakeAnswer<'get_my_info'> | (() => FakeAnswer<'get_my_info'>) = { code: 1, data: { id: 42 } },
) {
  const m = await mountApp({
    start: '/pages/find/index',
    screens: { 'pages/find/index': DiscoverTab },
    storage: { token: 't' },
    // A given function is registered as it is, a plain answer is wrapped, so the fake gets a
    // function either way.
    before: (p) => p.http.on('get_my_info', typeof info === 'function' ? info : () => info),
  });
  mounted = m;
  const row = (text: string) =>
    m
      .page()
      .findAll('.menu-row')
      .find((r) => r.text() === text)!;
  return { ...m, row };
}

describe('discover tab', () => {
  it.each([
    ['人脉圈', 'pages/friend/gold'],
    ['生活圈', 'pages/life/index'],
    ['看一看', 'pages/fandom/index'],
    ['购物', 'pages/find/shop'],
    ['领物', 'pages/find/convert'],
    ['乡村振兴', 'pages/find/cun'],
    ['城市融合', 'pages/find/city'],
    ['企业部', 'pages/firm/firm_forum'],
    ['ZEWO+', 'pages/find/zjia'],
  ])('"%s" opens %s on top of the tab, without a query', async (text, route) => {
    const m = await openDiscover();
    await m.row(text).trigger('click');
    await m.flush();
    expect(m.front()).toBe(route);
    expect(m.nav.current?.query).toEqual({});
    // The stack is compared whole: the tab must stay below the opened screen.
    expect(m.nav.state.stack.map((e) => e.route.path)).toEqual(['pages/find/index', route]);
  });

  it('"饭圈" switches to the home tab instead of stacking a screen', async () => {
    const m = await openDiscover();
    await m.row('饭圈').trigger('click');
    await m.flush();
    expect(m.nav.state.stack.map((e) => e.route.path)).toEqual(['pages/find/fandom']);
    // The stack holds only the home tab now, yet the discover tab is still kept among `tabs`.
    expect(m.nav.state.tabs.map((e) => e.route.path)).toContain('pages/find/index');
  });

  it('asks for the user on every show, without asking for the token flag', async () => {
    const m = await openDiscover();
    await m.nav.switchTab('/pages/my/index');
    await m.nav.switchTab('/pages/find/index');
    await m.flush();
    // One request comes from the first show and one from the return to the tab.
    expect(m.platform.http.sent('get_my_info')).toHaveLength(2);
  });

  it('shares the invitation of the user once the record is in', async () => {
    const m = await openDiscover();
    expect(m.nav.shareRequest({ from: 'menu' })).toEqual({
      title: '欢迎使用泽沃号',
      path: '/pages/my/login?fid=42',
    });
  });

  it.each([
    ['before the record arrives', () => new Promise<never>(() => undefined)],
    ['when the record is refused', { code: 0, message: 'no' }],
    ['when the request fails', 'transport-failure' as const],
  ])('shares with fid 0 %s', async (_name, info) => {
    const m = await openDiscover(info);
    expect(m.nav.shareRequest({ from: 'menu' })?.path).toBe('/pages/my/login?fid=0');
  });
});
