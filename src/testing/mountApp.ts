/**
 * Screen-test harness: the real shell and navigator, fake platform services, and the real
 * screens a test names; every other route renders a stub that shows its path.
 */
import { defineComponent, h, type Component } from 'vue';
import { flushPromises, mount, type DOMWrapper, type VueWrapper } from '@vue/test-utils';
import App from '@/App.vue';
import { createNavigator, type Navigator, type RouteDef } from '@/platform/navigator';
import { createFakePlatform, type FakePlatform } from '@/platform/fakes';
import { ENTRY_PATH } from '@/core/routes';
import { ROUTES } from '@/screens';
import type { Common } from '@/core/common';
import { settingsFor } from '@/core/settings';
import type { RealtimeLink } from '@/core/realtime';
import { createServices, provideServices } from '@/core/services';

export const TEST_ORIGIN = 'https://sandbox.test';

const StubScreen = defineComponent({
  name: 'StubScreen',
  setup() {
    return () => h('div', { 'data-stub': '' }, 'stub');
  },
});

export interface MountOptions {
  /** The first screen, as a navigation target: `/pages/friend/chat?to_id=2`. */
  start: string;
  /** Real screens by route path (`pages/friend/chat`); others are stubs. */
  screens?: Record<string, Component>;
  /** Screen loaders by route path, for tests of how screens load (a failing one, say). */
  loaders?: Record<string, RouteDef['screen']>;
  storage?: Record<string, string>;
  /** Runs before the first screen opens: set fake answers here. */
  before?: (platform: FakePlatform, link: RealtimeLink) => void;
  routes?: readonly RouteDef[];
}

export interface Mounted {
  platform: FakePlatform;
  common: Common;
  /** The app's real-time link, on the fake socket; not connected until a test connects it. */
  link: RealtimeLink;
  nav: Navigator;
  wrapper: VueWrapper;
  /** Settles pending answers and renders. */
  flush(): Promise<void>;
  /** The route path of the front screen. */
  front(): string | undefined;
  /** The title the navigator last gave the host to show. */
  title(): string;
  /** The front screen's element. */
  page(): DOMWrapper<Element>;
  unmount(): void;
}

export async function mountApp(options: MountOptions): Promise<Mounted> {
  const routes = (options.routes ?? ROUTES).map((r) => {
    const screen = options.screens?.[r.path];
    return { ...r, screen: options.loaders?.[r.path] ?? (async () => screen ?? StubScreen) };
  });
  const nav = createNavigator(routes, ENTRY_PATH);
  const platform = createFakePlatform(nav, options.storage);
  const services = createServices(platform, settingsFor(TEST_ORIGIN));
  const { common, link } = services;
  options.before?.(platform, link);
  const wrapper = mount(App, {
    attachTo: document.body,
    global: {
      plugins: [
        {
          install: (app) => provideServices(app, platform, services),
        },
      ],
    },
  });
  let shownTitle = '';
  nav.attach({
    writeAddress: () => undefined,
    showTitle: (title) => (shownTitle = title),
    leaveApp: () => platform.app.quit('left'),
    scroller: (e) => wrapper.element.querySelector(`[data-entry-key="${e.key}"] > [data-page-scroller]`),
  });
  const flush = async (): Promise<void> => {
    for (let i = 0; i < 5; i++) await flushPromises();
  };
  const started = nav.reLaunch(options.start);
  await flush();
  await started;
  await flush();
  return {
    platform,
    common,
    link,
    nav,
    wrapper,
    flush,
    front: () => nav.current?.route.path,
    title: () => shownTitle,
    page: () => wrapper.find(`[data-entry-key="${nav.current?.key}"]`),
    unmount: () => wrapper.unmount(),
  };
}
