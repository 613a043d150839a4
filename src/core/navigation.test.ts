/*
 * Drives the navigation helpers through a mounted app and checks what the opened screen receives,
 * then checks `routeUrl` alone as a pure function. The mounted app is shared through `app`, which
 * `withNavigation` fills and `afterEach` unmounts.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { defineComponent, h } from 'vue';
import { mountApp, type Mounted } from '@/testing/mountApp';
import { routeUrl, useNavigation, type Navigation } from './navigation';

let app: Mounted | undefined;
afterEach(() => app?.unmount());

/** Opens a screen that hands out its navigation helpers. */
async function withNavigation(): Promise<Navigation> {
  // Filled by the screen's `setup` while `mountApp` runs, so it may be read only after that await.
  let nav!: Navigation;
  const Opener = defineComponent({
    setup() {
      nav = useNavigation();
      return () => h('div');
    },
  });
  app = await mountApp({ start: '/pages/friend/index', screens: { 'pages/friend/index': Opener } });
  return nav;
}

/**
 * The trailing "%" also catches a value decoded twice: a second `decodeURIComponent` would throw
 * on it.
 */
const TRICKY = '张三&李四=好友#1 100%';

describe('navigation', () => {
  it.each([
    ['navigateTo', (n: Navigation) => n.navigateTo('pages/friend/chat', { to_id: 7, name: TRICKY })],
    ['redirectTo', (n: Navigation) => n.redirectTo('pages/friend/chat', { to_id: 7, name: TRICKY })],
    ['reLaunch', (n: Navigation) => n.reLaunch('pages/friend/chat', { to_id: 7, name: TRICKY })],
  ])('%s: a value with "&", "=", "#" and Chinese arrives whole in the screen\'s query', async (_move, go) => {
    const nav = await withNavigation();
    await go(nav);
    await app!.flush();
    expect(app!.front()).toBe('pages/friend/chat');
    // The number 7 arrives as '7', since a query carries text.
    expect(app!.nav.current?.query).toEqual({ to_id: '7', name: TRICKY });
  });

  it('switches tabs and goes back', async () => {
    const nav = await withNavigation();
    await nav.navigateTo('pages/friend/show', { id: 3 });
    await nav.navigateBack();
    expect(app!.front()).toBe('pages/friend/index');
    await nav.switchTab('pages/my/index');
    expect(app!.front()).toBe('pages/my/index');
  });
});

describe('routeUrl', () => {
  // Null and undefined drop the whole pair, whereas `true` is written out as text.
  it('encodes keys and values, and leaves out absent values', () => {
    expect(
      routeUrl('pages/friend/chat', { to_id: 7, 'a b': 'x&y', gone: undefined, none: null, on: true }),
    ).toBe('/pages/friend/chat?to_id=7&a%20b=x%26y&on=true');
    expect(routeUrl('pages/my/index')).toBe('/pages/my/index');
  });
});
