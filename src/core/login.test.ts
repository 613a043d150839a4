/*
 * Checks prefetchHomeTab on a navigator built from mock routes: the loader of the home tab alone
 * is called, and its rejection is swallowed.
 */
import { describe, expect, it, vi } from 'vitest';
import { createNavigator, type RouteDef } from '@/platform/navigator';
import { HOME_TAB, prefetchHomeTab } from './login';

const route = (path: string, screen: RouteDef['screen']): RouteDef => ({
  path,
  title: '',
  customBar: false,
  isTabBar: false,
  isQuit: false,
  screen,
});

describe('fetching the home tab ahead of a confirmed login', () => {
  it('fetches the home tab’s code and nothing else', () => {
    // These promises never settle, since the test only counts calls to the loaders.
    const home = vi.fn(() => new Promise<never>(() => undefined));
    const other = vi.fn(() => new Promise<never>(() => undefined));
    const nav = createNavigator([route('pages/my/login', other), route(HOME_TAB, home)], 'pages/my/login');
    prefetchHomeTab(nav);
    expect(home).toHaveBeenCalledTimes(1);
    expect(other).not.toHaveBeenCalled();
  });

  it('a failed fetch goes unreported: the switch to the tab tries again', async () => {
    const unhandled = vi.fn();
    process.on('unhandledRejection', unhandled);
    const nav = createNavigator([route(HOME_TAB, () => Promise.reject(new Error('offline')))], HOME_TAB);
    prefetchHomeTab(nav);
    // Node reports an unhandled rejection once the microtasks have run, so the test waits for a
    // timer before it removes the listener; without the wait it would pass whatever happened.
    await new Promise((r) => setTimeout(r, 0));
    process.off('unhandledRejection', unhandled);
    expect(unhandled).not.toHaveBeenCalled();
  });
});
