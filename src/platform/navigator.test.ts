/*
 * Drives the navigator through a mounted app in which one logging screen stands in for the listed
 * paths, so a single shared log shows the order of lifecycle calls across screens. A typical case
 * mounts the app at a start screen, makes moves, flushes, and then compares the log, the front
 * path, the stack or the rendered text. The log is emptied once the scene is set, so it holds only
 * what the move under test caused. Path resolving and query parsing are also checked directly,
 * without an app.
 */
import { describe, expect, it, vi } from 'vitest';
import { defineComponent, h, ref } from 'vue';
import { mountApp } from '@/testing/mountApp';
import { onHide, onLoad, onShow, onUnload, usePageEntry } from './page';
import { ONE_GESTURE_MS, formatQuery, parseQuery, resolvePath } from './navigator';

/** A screen that logs its lifecycle as "path:hook" and keeps a counter to prove it stays alive. */
function loggingScreen(log: string[]) {
  return defineComponent({
    setup() {
      // One component definition serves many paths, so the name must come from the entry being
      // mounted: `pages/friend/chat` logs as `friend/chat`.
      const entry = usePageEntry();
      const name = entry.route.path.replace('pages/', '');
      const taps = ref(0);
      // The query is added only when it has keys, so a plain load logs `my/index:load` and one
      // with a query logs `my/login:load {"fid":"3"}`.
      onLoad((q) => log.push(`${name}:load${Object.keys(q).length ? ' ' + JSON.stringify(q) : ''}`));
      onShow(() => log.push(`${name}:show`));
      onHide(() => log.push(`${name}:hide`));
      onUnload(() => log.push(`${name}:unload`));
      // The count lives in this instance's setup, so a screen that was torn down and mounted again
      // would read 0.
      return () => h('button', { class: 'tap', onClick: () => taps.value++ }, `${name} ${taps.value}`);
    },
  });
}

const PATHS = [
  'pages/my/login',
  'pages/my/index',
  'pages/find/fandom',
  'pages/find/index',
  'pages/friend/index',
  'pages/friend/chat',
  'pages/friend/datum',
  'pages/my/set',
  'pages/my/fuwu',
];

async function setup(start: string) {
  const log: string[] = [];
  const screen = loggingScreen(log);
  const m = await mountApp({ start, screens: Object.fromEntries(PATHS.map((p) => [p, screen])) });
  // Drops the start screen's own load and show. The array is emptied in place because the screens'
  // hooks hold this same array; a new one would never receive their entries.
  log.length = 0;
  return { ...m, log };
}

describe('navigator moves', () => {
  // Every row starts with `friend/index`, a tab screen, covered by `friend/chat`. Pushing hides
  // the chat, while the other three moves unload it; reLaunch goes on to unload the tab screens,
  // and switchTab leaves them alive.
  it.each([
    ['navigateTo', '/pages/friend/datum', ['chat:hide', 'datum:load', 'datum:show']],
    ['redirectTo', '/pages/friend/datum', ['chat:unload', 'datum:load', 'datum:show']],
    ['reLaunch', '/pages/friend/datum', ['chat:unload', 'index:unload', 'datum:load', 'datum:show']],
    ['switchTab', '/pages/my/index', ['chat:unload', 'index:load', 'index:show']],
  ] as const)('%s fires the lifecycle in order', async (move, url, expected) => {
    const m = await setup('/pages/friend/index');
    await m.nav.navigateTo('/pages/friend/chat?to_id=2');
    await m.flush();
    // Setting up the scene has already logged the hide of `friend/index` and the load and show of
    // the chat, which are not part of the tested move.
    m.log.length = 0;
    await m.nav[move](url);
    await m.flush();
    // The contacts tab was hidden when the chat was pushed, so only reLaunch touches it again.
    expect(m.log.map((l) => l.replace('friend/', '').replace('my/', ''))).toEqual(expected);
  });

  it('navigateBack unloads the top and shows the covered screen with its state kept', async () => {
    const m = await setup('/pages/friend/index');
    await m.page().find('.tap').trigger('click');
    await m.page().find('.tap').trigger('click');
    await m.nav.navigateTo('/pages/friend/chat?to_id=2');
    await m.flush();
    m.log.length = 0;
    await m.nav.navigateBack();
    await m.flush();
    // The uncovered screen is already loaded, so it gets show without a second load, and the
    // popped one gets unload without a hide before it.
    expect(m.log).toEqual(['friend/chat:unload', 'friend/index:show']);
    expect(m.page().text()).toBe('friend/index 2');
  });

  it('switchTab keeps tab screens alive and closes pushed screens', async () => {
    const m = await setup('/pages/find/fandom');
    await m.page().find('.tap').trigger('click');
    await m.nav.switchTab('/pages/my/index');
    await m.nav.navigateTo('/pages/my/set');
    await m.flush();
    m.log.length = 0;
    await m.nav.switchTab('/pages/find/fandom');
    await m.flush();
    // `my/index` is absent because it was hidden when `my/set` was pushed, and `find/fandom` was
    // kept alive, so it is shown without loading.
    expect(m.log).toEqual(['my/set:unload', 'find/fandom:show']);
    expect(m.page().text()).toBe('find/fandom 1');
    expect(m.nav.state.stack.map((e) => e.route.path)).toEqual(['pages/find/fandom']);
    expect(m.nav.state.tabs.map((e) => e.route.path).sort()).toEqual(['pages/find/fandom', 'pages/my/index']);
  });

  it('reLaunch unloads every screen, tab screens included', async () => {
    const m = await setup('/pages/find/fandom');
    await m.nav.switchTab('/pages/my/index');
    await m.nav.navigateTo('/pages/my/set');
    await m.flush();
    m.log.length = 0;
    await m.nav.reLaunch('/pages/my/login?fid=3');
    await m.flush();
    // Both sides are sorted, so this checks which hooks ran and how often, but not their order.
    expect(m.log.sort()).toEqual(
      [
        'find/fandom:unload',
        'my/index:unload',
        'my/set:unload',
        'my/login:load {"fid":"3"}',
        'my/login:show',
      ].sort(),
    );
    expect(m.nav.state.tabs).toHaveLength(0);
    expect(m.wrapper.findAll('[data-entry-key]')).toHaveLength(1);
  });

  it('resolves relative targets against the current folder and passes the query', async () => {
    const m = await setup('/pages/find/fandom');
    // The folder of `pages/find/fandom` is `pages/find`; `..` leaves `pages`, and the rest makes
    // `pages/friend/chat`.
    await m.nav.navigateTo('../friend/chat?to_id=5&name=%E5%BC%A0');
    await m.flush();
    expect(m.front()).toBe('pages/friend/chat');
    expect(m.log).toContain('friend/chat:load {"to_id":"5","name":"张"}');
  });

  it('a covered screen gets onShow again when the app returns to the foreground only if in front', async () => {
    const m = await setup('/pages/friend/index');
    await m.nav.navigateTo('/pages/friend/chat');
    await m.flush();
    m.log.length = 0;
    m.nav.appHide();
    m.nav.appShow();
    // App hide and show reach only the top of the stack, so the covered `friend/index` stays
    // silent. The hooks run synchronously, which is why no flush is needed.
    expect(m.log).toEqual(['friend/chat:hide', 'friend/chat:show']);
  });
});

describe('the shown title', () => {
  it('follows the front screen through every move and a title the screen sets', async () => {
    const m = await setup('/pages/friend/index');
    const seen = [m.title()];
    await m.nav.navigateTo('/pages/friend/chat?to_id=2');
    seen.push(m.title());
    // The title is stored on the chat's entry, not just shown, so it returns when the screen
    // pushed over it is closed.
    m.nav.setTitle('张三');
    seen.push(m.title());
    await m.nav.navigateTo('/pages/my/fuwu');
    seen.push(m.title());
    await m.nav.navigateBack();
    seen.push(m.title());
    await m.nav.switchTab('/pages/my/index');
    seen.push(m.title());
    expect(seen).toEqual(['通讯录', '聊天', '张三', '服务', '张三', '我的']);
  });
});

describe('system back', () => {
  it.each([
    '/pages/my/login',
    '/pages/find/fandom',
    '/pages/friend/index',
    '/pages/find/index',
    '/pages/my/index',
  ])('on the root screen %s leaves the app', async (root) => {
    const m = await setup(root);
    await m.nav.systemBack();
    expect(m.platform.app.quitMessage).toBe('left');
    expect(m.front()).toBe(root.slice(1));
  });

  it('on a pushed screen goes back one step', async () => {
    const m = await setup('/pages/my/index');
    await m.nav.navigateTo('/pages/my/set');
    await m.nav.systemBack();
    await m.flush();
    expect(m.front()).toBe('pages/my/index');
    expect(m.platform.app.quitMessage).toBeNull();
  });

  it.each([
    ['the edge swipe, then the browser’s own back swipe', ['edge', 'history'], 0, 'pages/my/fuwu'],
    ['the browser’s back swipe, then the edge swipe', ['history', 'edge'], 0, 'pages/my/fuwu'],
    ['two presses of the back key', ['key', 'key'], 0, 'pages/my/set'],
    ['the edge swipe twice', ['edge', 'edge'], 0, 'pages/my/set'],
    ['a browser back a while after an edge swipe', ['edge', 'history'], ONE_GESTURE_MS, 'pages/my/set'],
  ] as const)('%s: one back per gesture', async (_case, [first, second], pause, front) => {
    // Only the clock is faked, since the gesture check compares `Date.now()` values; real timers
    // stay in place for mounting and flushing.
    vi.useFakeTimers({ toFake: ['Date'] });
    try {
      const m = await setup('/pages/my/index');
      await m.nav.navigateTo('/pages/my/set');
      await m.nav.navigateTo('/pages/my/fuwu');
      // The stack is now `my/index`, `my/set`, `my/fuwu`, `friend/datum`: one back lands on
      // `my/fuwu`, two on `my/set`.
      await m.nav.navigateTo('/pages/friend/datum?id=2');
      await m.nav.systemBack(first);
      // The limit is exclusive: after a pause of exactly ONE_GESTURE_MS, 700 < 700 is false and
      // the second back counts. With no pause, an edge and history pair counts once, while two
      // backs from the same source both count.
      vi.advanceTimersByTime(pause);
      await m.nav.systemBack(second);
      await m.flush();
      expect(m.front()).toBe(front);
    } finally {
      // Runs even when an expectation fails, so the faked clock cannot leak into later cases.
      vi.useRealTimers();
    }
  });

  it('closes an open popup first', async () => {
    const m = await setup('/pages/my/index');
    await m.nav.navigateTo('/pages/my/set');
    let closed = 0;
    // A system back takes the handler off the list as it runs it, so each registration absorbs one
    // back.
    m.nav.pushBackHandler(() => closed++);
    await m.nav.systemBack();
    expect(closed).toBe(1);
    expect(m.front()).toBe('pages/my/set');
  });

  it('on a linked screen with nothing under it opens the entry screen', async () => {
    const m = await setup('/pages/friend/datum?id=2');
    await m.nav.systemBack();
    await m.flush();
    // The linked screen is neither a quit screen nor above another one, so back relaunches to the
    // entry path.
    expect(m.front()).toBe('pages/my/login');
  });
});

describe('addresses', () => {
  it.each([
    ['../my/login', 'pages/find/fandom', 'pages/my/login'],
    ['/pages/shop/index', 'pages/find/fandom', 'pages/shop/index'],
    ['chat', 'pages/friend/index', 'pages/friend/chat'],
    ['./chat', 'pages/friend/index', 'pages/friend/chat'],
    ['../../my/set', 'pages/shop/my/index', 'pages/my/set'],
  ])('%s from %s → %s', (target, from, expected) => {
    expect(resolvePath(target, from)).toBe(expected);
  });

  it('round-trips a query and rejects a malformed escape', () => {
    const q = { id: '3', info: '/pages/shop/shop_detail', key: '中 文&' };
    // `formatQuery` puts a `?` in front, which `parseQuery` would read as part of the first key,
    // hence the slice.
    expect(parseQuery(formatQuery(q).slice(1))).toEqual(q);
    // `%E4` opens a three-byte UTF-8 character and only two bytes follow, so decoding throws and
    // the whole query is rejected.
    expect(parseQuery('id=%E4%B8')).toBeUndefined();
  });

  it('unknown routes and malformed queries do not parse, so start-up falls back to the entry screen', async () => {
    const m = await setup('/pages/my/login');
    expect(m.nav.parse('/pages/nope/nothing')).toBeUndefined();
    expect(m.nav.parse('/pages/friend/chat?to_id=%ZZ')).toBeUndefined();
    expect(m.nav.parse('/pages/friend/chat?to_id=2')?.query).toEqual({ to_id: '2' });
  });
});

describe('a screen whose code cannot be loaded', () => {
  it.each([
    ['navigateTo', '/pages/friend/datum'],
    ['redirectTo', '/pages/friend/datum'],
    ['reLaunch', '/pages/friend/datum'],
    ['switchTab', '/pages/find/index'],
    ['reLaunch', '/pages/find/index'],
  ] as const)('%s %s: a toast, nothing changes, and the next try loads it', async (move, url) => {
    const log: string[] = [];
    const screen = loggingScreen(log);
    const path = url.slice(1);
    let down = true;
    const m = await mountApp({
      start: '/pages/friend/index',
      screens: Object.fromEntries(PATHS.map((p) => [p, screen])),
      loaders: {
        // The loader reads `down` on each call, so the same app can fail on the first try and
        // succeed on the second.
        [path]: async () => {
          if (down) throw new TypeError('Failed to fetch dynamically imported module');
          return screen;
        },
      },
    });
    await m.nav.navigateTo('/pages/friend/chat?to_id=2');
    await m.flush();
    log.length = 0;

    // The move resolves instead of rejecting: the failed load is caught, and the move returns
    // before it hides or unloads anything.
    await m.nav[move](url);
    await m.flush();
    expect(m.platform.feedback.toasts).toEqual(['页面加载失败，请检查网络后重试']);
    expect(m.front()).toBe('pages/friend/chat');
    // An empty log proves that the chat was not even hidden, so the load comes before any change
    // to the stack.
    expect(log).toEqual([]);
    expect(m.page().text()).toContain('friend/chat');

    down = false;
    await m.nav[move](url);
    await m.flush();
    expect(m.front()).toBe(path);
    // Still the one toast from the first try; the successful one adds none.
    expect(m.platform.feedback.toasts).toHaveLength(1);
  });
});
