/*
 * Mounts the settings screen on a fake platform and checks the list of informational pages and the
 * signing out. `openSettings` fills the storage and registers the answers before the mount. The
 * sign-out test follows the whole path: an open connection, the tap, the cleared storage, the
 * replaced socket and a restart that stays on the login screen.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { mountApp, type Mounted } from '@/testing/mountApp';
import LoginScreen from '@/core/LoginScreen.vue';
import Settings from './Settings.vue';
import type { FakeAnswer } from '@/platform/fakes';

let mounted: Mounted | undefined;
afterEach(() => mounted?.unmount());

describe('settings', () => {
  async function openSettings(
    list: FakeAnswer<'get_xiangguan_list'> = {
      code: 1,
      data: [
        { id: 1, title: '关于泽沃号' },
        { id: 9, title: '用户协议' },
      ],
    },
  ) {
    const m = await mountApp({
      start: '/pages/my/set',
      screens: { 'pages/my/set': Settings, 'pages/my/login': LoginScreen },
      storage: { token: 't', varneko_info: '/pages/shop/shop_detail', varneko_info_id: '3', qun_id: '8' },
      before: (p) => {
        p.http.on('get_xiangguan_list', list);
        // Would answer a login check with a new token; the sign-out test relies on this request
        // never being sent.
        p.http.on('get_my_check', { code: 1, data: { token: 'fresh' } });
      },
    });
    mounted = m;
    return m;
  }

  it('lists the informational pages, each opening its web page', async () => {
    const m = await openSettings();
    const rows = m.page().findAll('.set__row');
    expect(rows.map((r) => r.text())).toEqual(['关于泽沃号', '用户协议']);
    // The list is asked for without a token although one is stored.
    expect(m.platform.http.sent('get_xiangguan_list')[0].token).toBeUndefined();
    await rows[1].trigger('click');
    await m.flush();
    expect(m.front()).toBe('pages/index/web');
    expect(m.nav.current?.query).toEqual({ src: '9' });
  });

  it('shows only "退出登录" when the list is refused', async () => {
    const m = await openSettings({ code: 0, message: 'x' });
    expect(m.page().findAll('.set__row')).toHaveLength(0);
    expect(m.page().find('.menu-row').text()).toBe('退出登录');
  });

  it('signing out clears every stored key and the next start stays on the login screen', async () => {
    const m = await openSettings();
    const signOut = m
      .page()
      .findAll('.menu-row')
      .find((row) => row.text() === '退出登录');
    // The link is connected and opened before the tap, so that signing out finds a live connection
    // to replace.
    m.link.connect();
    m.platform.socket.last()!.open();
    await signOut!.trigger('click');
    await m.flush();
    // The connection bound to the signed-out user is gone; its replacement is bound to nobody.
    expect(m.platform.socket.live()).toHaveLength(1);
    m.platform.socket.last()!.open();
    expect(m.platform.socket.last()!.sent).toEqual([]);
    expect([...m.platform.storage.data.keys()]).toEqual([]);
    expect(m.front()).toBe('pages/my/login');
    // Signing out is purely local: apart from the list, no request was sent.
    expect(m.platform.http.requests.filter((r) => r.params.type !== 'get_xiangguan_list')).toEqual([]);

    // Stands for the next start of the app: without a stored token the login screen must not ask
    // for a check.
    await m.nav.reLaunch('/pages/my/login');
    await m.flush();
    expect(m.platform.http.sent('get_my_check')).toEqual([]);
    expect(m.front()).toBe('pages/my/login');
  });
});
