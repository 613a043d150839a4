/*
 * Exercises the my tab through the mounted app: its requests, navigation, toasts, clipboard and
 * the new-user red packet. `openMyTab` registers the fake answers before mounting, opens the tab
 * and returns the app with helpers that tap, re-show and look up the overlays. The answers to
 * `get_my_info` read a shared `state` object, so a test can change the user between two shows.
 * Packet tests mount on real timers and switch to fake ones before the tap whose delay they
 * measure.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { mountApp, type Mounted } from '@/testing/mountApp';
import type { FakePlatform } from '@/platform/fakes';
import type { CurrentUser } from '@/core/requests';
import MyTab from './MyTab.vue';
import type { AnswerEnvelope, FakeAnswer } from '@/platform/fakes';

/**
 * `user_no` and `zewo_no` differ on purpose: the card shows 100007 while a long press copies
 * ZW100007, so a mix-up of the two fails a test. With `is_jiang` false the red packet covers the
 * tab on opening.
 */
const user = (extra: Partial<CurrentUser> = {}): Partial<CurrentUser> => ({
  id: 7,
  nickName: '小泽',
  avatarUrl: 'https://a.test/7.png',
  user_no: '100007',
  zewo_no: 'ZW100007',
  is_jiang: false,
  ...extra,
});

/**
 * What a test may override; a field left out falls back to a code 1 answer. `info` replaces the
 * whole envelope of `get_my_info`, so `user` and later changes to `state.user` have no effect when
 * it is given.
 */
interface Answers {
  user?: Partial<CurrentUser>;
  info?: FakeAnswer<'get_my_info'>;
  draw?: FakeAnswer<'get_my_user_jing'>;
  update?: FakeAnswer<'update_app'>;
}

/**
 * Kept outside the tests so that the cleanup can unmount the app even when an assertion throws
 * halfway through a test.
 */
let mounted: Mounted | undefined;
afterEach(() => {
  mounted?.unmount();
  mounted = undefined;
  // Fake timers outlast the test that installed them; without this the next mount would run with a
  // `setTimeout` that does not advance by itself.
  vi.useRealTimers();
});

async function openMyTab(answers: Answers = {}) {
  const state = { user: answers.user ?? user() };
  const m = await mountApp({
    start: '/pages/my/index',
    screens: { 'pages/my/index': MyTab },
    storage: { token: 't' },
    before: (p: FakePlatform) => {
      // A function, so `state.user` is read anew for each request. A plain object would freeze the
      // answer at the record the app was mounted with.
      p.http.on('get_my_info', () => answers.info ?? { code: 1, data: state.user });
      // `app_v` 124 equals the default `versionCode` of the fake device, so by default the server
      // holds nothing newer.
      p.http.on('update_app', answers.update ?? { code: 1, app_v: 124, url: '', desc: '' });
      p.http.on('get_my_user_jing', answers.draw ?? { code: 1, data: 37 });
    },
  });
  mounted = m;
  /** Leaves the tab for another one and comes back: a new show. */
  const reshow = async () => {
    await m.nav.switchTab('/pages/find/index');
    await m.nav.switchTab('/pages/my/index');
    await m.flush();
  };
  const tap = async (selector: string) => {
    await m.page().find(selector).trigger('click');
    await m.flush();
  };
  // Matches the whole row text, not a part of it. A row that is missing makes the `!` wrong and
  // the helper throws, which fails the test at the tap.
  const tapRow = async (text: string) => {
    await m
      .page()
      .findAll('.menu-row')
      .find((r) => r.text() === text)!
      .trigger('click');
    await m.flush();
  };
  // Both overlays are functions because they come and go: each call searches the current tree,
  // from the root wrapper instead of the front page.
  const packet = () => m.wrapper.find('[data-test="red-packet"]');
  const opened = () => m.wrapper.find('[data-test="opened-red-packet"]');
  /** Taps "開" on the red packet. */
  const openPacket = async () => {
    await packet().find('.packet__open').trigger('click');
    await m.flush();
  };
  /** Taps "開" and lets the 800 ms to the opened packet pass (under fake timers). */
  const winPacket = async () => {
    // Fake timers must be in place before this call: the fake clock passes `setTimeout` to the
    // global, so a delay started under real timers would not react to the advance below.
    await openPacket();
    vi.advanceTimersByTime(800);
    await m.flush();
  };
  return { ...m, state, reshow, tap, tapRow, packet, opened, openPacket, winPacket };
}

describe('my tab: each show', () => {
  it('re-colours the tab bar, refreshes the user and checks the version', async () => {
    const m = await openMyTab();
    const colours = {
      color: '#000000',
      selectedColor: '#0074e4',
      borderStyle: 'black',
      backgroundColor: '#FFFFFF',
    };
    expect(m.nav.state.tabBar).toEqual(colours);
    // Overwrites the colours first, so that the second comparison can pass only if the new show
    // sets them again.
    m.nav.setTabBarStyle({ color: '#B6C3D2', selectedColor: '#2B2E3D' });
    await m.reshow();
    expect(m.nav.state.tabBar).toEqual(colours);
    // Two requests of each type: one from opening the tab and one from `reshow`.
    expect(m.platform.http.sent('get_my_info')).toHaveLength(2);
    expect(m.platform.http.sent('update_app')).toHaveLength(2);
  });

  it('shows the user card and the version 1.2.4', async () => {
    const m = await openMyTab();
    expect(m.page().find('.card__name').text()).toBe('小泽');
    expect(m.page().find('[data-test="zewo-no"]').text()).toBe('泽沃号：100007');
    expect(m.page().find('.my__version').text()).toBe('当前版本号：1.2.4');
  });

  it('shows "泽沃号：--" until the user record arrives', async () => {
    // The promise executor runs at once and stores its `resolve` here. The compiler cannot see
    // that, hence the `!`. The request then stays pending until the test calls `answer`.
    let answer!: (a: AnswerEnvelope<'get_my_info'>) => void;
    const m = await openMyTab({ info: new Promise((r) => (answer = r)) });
    expect(m.page().find('[data-test="zewo-no"]').text()).toBe('泽沃号：--');
    answer({ code: 1, data: user() });
    await m.flush();
    expect(m.page().find('[data-test="zewo-no"]').text()).toBe('泽沃号：100007');
  });

  it('tells on every show that no update is offered when the check is refused', async () => {
    const m = await openMyTab({ update: { code: 0 } });
    await m.reshow();
    // The exact list matters: one toast for the opening and one for the new show, with no other
    // message between them.
    expect(m.platform.feedback.toasts).toEqual(['最新版本无需升级！', '最新版本无需升级！']);
  });

  it.each([
    ['refused', { code: 0, message: '请登录' }],
    ['expired', { code: 10000, message: '登录过期' }],
  ])('gives way to the login screen when the user record is %s', async (_name, info) => {
    const m = await openMyTab({ info });
    expect(m.front()).toBe('pages/my/login');
  });

  it('answers the share menu with the invitation of the user', async () => {
    const m = await openMyTab();
    // The `fid` in the path is the `id` of the fake user, 7, and not one of the numbers shown on
    // the card.
    expect(m.nav.shareRequest({ from: 'menu' })).toEqual({
      title: '欢迎使用泽沃号',
      path: '/pages/my/login?fid=7',
    });
  });
});

describe('my tab: menu', () => {
  it.each([
    ['服务', 'pages/my/fuwu', {}],
    ['订单', 'pages/shop/order', {}],
    ['收货地址', 'pages/shop/my/address', {}],
    ['消息', 'pages/shop/news/index', {}],
    ['生活圈', 'pages/life/index', {}],
    ['数字人', 'pages/my/renshe', {}],
    ['设置', 'pages/my/set', {}],
  ])('"%s" opens %s', async (text, route, query) => {
    // With `is_jiang` true no red packet opens over the menu, so the tap meets the bare tab.
    const m = await openMyTab({ user: user({ is_jiang: true }) });
    await m.tapRow(text);
    expect(m.front()).toBe(route);
    expect(m.nav.current?.query).toEqual(query);
  });

  it.each([
    ['.my__link:first-child', '9'],
    ['.my__link:last-child', '8'],
  ])('the agreement link %s opens the web page %s', async (selector, src) => {
    const m = await openMyTab({ user: user({ is_jiang: true }) });
    await m.tap(selector);
    expect(m.front()).toBe('pages/index/web');
    expect(m.nav.current?.query).toEqual({ src });
  });

  it('the user card opens the profile', async () => {
    const m = await openMyTab({ user: user({ is_jiang: true }) });
    await m.tap('.card');
    expect(m.front()).toBe('pages/my/info');
  });

  it('"收藏" does nothing', async () => {
    const m = await openMyTab({ user: user({ is_jiang: true }) });
    // Counted after the mount has settled, so the comparison below covers the tap alone and not
    // the requests of the first show.
    const before = m.platform.http.requests.length;
    await m.tapRow('收藏');
    expect(m.front()).toBe('pages/my/index');
    expect(m.platform.http.requests).toHaveLength(before);
    expect(m.packet().exists()).toBe(false);
  });

  it.each([
    [true, 'pages/my/draw', false],
    [false, 'pages/my/index', true],
  ])('"分享奖励" with is_jiang %s leads to %s (red packet: %s)', async (isJiang, route, packet) => {
    const m = await openMyTab({ user: user({ is_jiang: isJiang }) });
    // With `is_jiang` false the packet is already open from the show itself. Closing it first
    // proves that the packet found at the end was opened by the row; with true there is nothing to
    // close.
    if (m.packet().exists()) await m.packet().find('.packet-shade__close').trigger('click');
    await m.tapRow('分享奖励');
    expect(m.front()).toBe(route);
    expect(m.packet().exists()).toBe(packet);
  });
});

describe('my tab: long press on the 泽沃号', () => {
  it.each([
    [
      'copies zewo_no, not the shown number, and does not open the profile',
      600,
      ['ZW100007'],
      'pages/my/index',
    ],
    ['a short press opens the profile and copies nothing', 100, [], 'pages/my/info'],
  ])('%s', async (_case, pressMs, copied, route) => {
    const m = await openMyTab({ user: user({ is_jiang: true }) });
    // Installed after mounting and limited to the two timeout functions, so dates and other timers
    // stay real. The press must start after this line for `pressMs` to count.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const line = m.page().find('[data-test="zewo-no"]');
    await line.trigger('pointerdown');
    vi.advanceTimersByTime(pressMs);
    await line.trigger('pointerup');
    // Browsers send a click after the pointer is released, but `trigger` sends only the named
    // event. The click is what would open the profile: after 600 ms it must be swallowed, after
    // 100 ms it must go through.
    await line.trigger('click');
    await m.flush();
    expect(m.platform.device.clipboard).toEqual(copied);
    expect(m.platform.feedback.toasts.includes('已复制泽沃号')).toBe(copied.length > 0);
    expect(m.front()).toBe(route);
  });
});

describe('my tab: new-user red packet', () => {
  it('shows on every show until a draw succeeds, then no more', async () => {
    const m = await openMyTab();
    expect(m.packet().exists()).toBe(true);
    await m.packet().find('.packet-shade__close').trigger('click');
    expect(m.packet().exists()).toBe(false);
    // Closing the packet is not a draw, so no request goes out and the packet is free to return on
    // the next show.
    expect(m.platform.http.sent('get_my_user_jing')).toHaveLength(0);

    await m.reshow();
    expect(m.packet().exists()).toBe(true);

    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await m.openPacket();
    // The server's record changes once the draw has been made. It reaches the tab with the next
    // `get_my_info`, which is what keeps the packet away after `reshow`.
    m.state.user = user({ is_jiang: true });
    vi.advanceTimersByTime(800);
    await m.flush();
    await m.opened().find('.packet-shade__close').trigger('click');
    vi.useRealTimers();

    await m.reshow();
    expect(m.packet().exists()).toBe(false);
    expect(m.opened().exists()).toBe(false);
  });

  it('"開" spins, and 800 ms after the win hands over to the opened packet counting up to the beans', async () => {
    const m = await openMyTab({ draw: { code: 1, data: 37 } });
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await m.openPacket();
    expect(m.packet().find('.packet__open').classes()).toContain('packet__open--spin');

    // Checks both sides of the limit: at 799 ms the opened packet is absent, and one more
    // millisecond brings it up with its counter still at 0.
    vi.advanceTimersByTime(799);
    await m.flush();
    expect(m.opened().exists()).toBe(false);
    vi.advanceTimersByTime(1);
    await m.flush();
    expect(m.packet().exists()).toBe(false);
    expect(m.opened().find('.opened__number').text()).toBe('0');

    // An upper bound for the count-up, not its exact length: by then the number must have stopped
    // at the 37 beans of the answer.
    vi.advanceTimersByTime(5000);
    await m.flush();
    expect(m.opened().find('.opened__number').text()).toBe('37');
    expect(m.opened().text()).toContain('— 恭喜您获得 —');
    expect(m.opened().text()).toContain('泽沃豆');
  });

  it('ignores a second tap while the draw is under way', async () => {
    const m = await openMyTab();
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // Clicks directly instead of using `openPacket`, whose flush would let the draw settle between
    // the two taps. The frozen timers also keep the packet on screen for the second one.
    await m.packet().find('.packet__open').trigger('click');
    await m.packet().find('.packet__open').trigger('click');
    await m.flush();
    expect(m.platform.http.sent('get_my_user_jing')).toHaveLength(1);
  });

  it('a refused draw shows the message and keeps the packet for another try', async () => {
    const m = await openMyTab({ draw: { code: 0, message: '您已经领取过了' } });
    await m.openPacket();
    expect(m.platform.feedback.toasts).toContain('您已经领取过了');
    expect(m.packet().exists()).toBe(true);
    expect(m.packet().find('.packet__open').classes()).not.toContain('packet__open--spin');
    expect(m.opened().exists()).toBe(false);
    // The refusal must release the lock against double taps as well as stop the spin; the second
    // request shows that it did.
    await m.openPacket();
    expect(m.platform.http.sent('get_my_user_jing')).toHaveLength(2);
  });

  it('"查看我的钱包" closes the opened packet and opens the share rewards', async () => {
    const m = await openMyTab();
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await m.winPacket();
    await m.opened().find('.opened__wallet').trigger('click');
    await m.flush();
    expect(m.opened().exists()).toBe(false);
    expect(m.front()).toBe('pages/my/draw');
  });

  it('after a win "分享奖励" opens the share rewards without waiting for a new show', async () => {
    const m = await openMyTab();
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await m.winPacket();
    // `state.user` still says `is_jiang` false and no new show follows. The tab must therefore
    // remember the win itself, or the row would open the red packet again.
    await m.opened().find('.packet-shade__close').trigger('click');
    await m.tapRow('分享奖励');
    expect(m.front()).toBe('pages/my/draw');
  });

  it.each(['red-packet', 'opened-red-packet'])('the %s overlay swallows touch moves', async (name) => {
    const m = await openMyTab();
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    if (name === 'opened-red-packet') await m.winPacket();
    // Without `cancelable` a call to `preventDefault` has no effect and `defaultPrevented` stays
    // false. The event is built by hand so that the test can read that flag after dispatch.
    const move = new Event('touchmove', { bubbles: true, cancelable: true });
    m.wrapper.find(`[data-test="${name}"]`).element.dispatchEvent(move);
    expect(move.defaultPrevented).toBe(true);
  });

  it('the system back closes the red packet instead of leaving the app', async () => {
    const m = await openMyTab();
    await m.nav.systemBack();
    await m.flush();
    expect(m.packet().exists()).toBe(false);
    // The fake sets `quitMessage` only when the app calls `quit`, so null means the back press
    // went no further than the packet.
    expect(m.platform.app.quitMessage).toBeNull();
  });
});
