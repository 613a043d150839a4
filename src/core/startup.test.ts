/*
 * Runs the whole of `startApp` on a fake platform with the real route table, then reads what the
 * fakes recorded. One case stops at the consent step; the others go through to the first screen.
 */
import { describe, expect, it } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { createNavigator } from '@/platform/navigator';
import { createFakePlatform } from '@/platform/fakes';
import { ENTRY_PATH } from './routes';
import { ROUTES } from '@/screens';
import { settingsFor } from './settings';
import { startApp } from './startup';

function platform() {
  const nav = createNavigator(ROUTES, ENTRY_PATH);
  return createFakePlatform(nav);
}

describe('start-up', () => {
  it('refused consent ends the app before any screen starts', async () => {
    const p = platform();
    p.consent.accepted = false;
    const el = document.createElement('div');
    expect(await startApp(p, settingsFor('https://x.test'), el)).toBeUndefined();
    expect(p.app.quitMessage).toBe('你已拒绝服务协议和隐私政策，应用已退出。');
    // An empty stack and an unlocked device show that the return came before both the device calls
    // and the navigation.
    expect(p.navigator.state.stack).toHaveLength(0);
    expect(p.device.locked).toBe(false);
  });

  // An empty address, an unknown path and a query with the incomplete UTF-8 escape `%E4` all fall
  // back to the entry screen; a known path with a readable query opens its own screen.
  it.each([
    ['', 'pages/my/login'],
    ['pages/nope/x?id=1', 'pages/my/login'],
    ['pages/friend/chat?to_id=%E4', 'pages/my/login'],
    ['pages/shop/shop_detail?id=3', 'pages/shop/shop_detail'],
  ])('address %j opens %s, after locking portrait and registering the icon font', async (address, front) => {
    const p = platform();
    p.http.on('get_my_uid', { code: 1, data: false });
    const el = document.createElement('div');
    document.body.appendChild(el);
    await startApp(p, settingsFor('https://x.test'), el, address);
    await flushPromises();
    expect(p.navigator.current?.route.path).toBe(front);
    expect(p.device.locked).toBe(true);
    expect(p.device.fonts).toEqual([{ family: 'vant-icon', url: 'static/iconfont/vant-icon.woff2' }]);
  });
});
