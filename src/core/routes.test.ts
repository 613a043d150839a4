/*
 * Pins the assembled route table against literal expectations, so a row added, dropped, moved or
 * given another flag shows up here. `ROUTES` is the table with the screens merged in, while `TABS`
 * and `ENTRY_PATH` come straight from the core; the cases also hold these sources to one another.
 */
import { describe, expect, it } from 'vitest';
import { TABS, ENTRY_PATH } from './routes';
import { ROUTES } from '@/screens';

describe('route table', () => {
  it('has the 84 routes in order, starting at the login screen and ending at the payment result', () => {
    expect(ROUTES).toHaveLength(84);
    // A repeated path would shrink the set below 84 even though the length still matched.
    expect(new Set(ROUTES.map((r) => r.path)).size).toBe(84);
    expect(ENTRY_PATH).toBe('pages/my/login');
    // `slice(6)` cuts the six characters of `pages/`.
    expect(ROUTES.slice(0, 7).map((r) => r.path.slice(6))).toEqual([
      'my/login',
      'home/index',
      'home/bang',
      'home/metaverse_list',
      'home/release',
      'home/forum_detail',
      'my/invite',
    ]);
    expect(ROUTES.slice(-3).map((r) => r.path.slice(6))).toEqual([
      'shop/shop_detail',
      'shop/payorder',
      'shop/payresult',
    ]);
    // Fixed positions in the middle catch a move that the checks on both ends would miss.
    expect(ROUTES.findIndex((r) => r.path === 'pages/firm/firm_forum')).toBe(36);
    expect(ROUTES.findIndex((r) => r.path === 'pages/find/zjia')).toBe(38);
  });

  it('marks the five root screens and the four tabs', () => {
    expect(ROUTES.filter((r) => r.isQuit).map((r) => r.path)).toEqual([
      'pages/my/login',
      'pages/friend/index',
      'pages/find/index',
      'pages/find/fandom',
      'pages/my/index',
    ]);
    // Both sides are sorted because the table and the tab bar list the same four paths in
    // different orders.
    expect(
      ROUTES.filter((r) => r.isTabBar)
        .map((r) => r.path)
        .sort(),
    ).toEqual(TABS.map((t) => t.path).sort());
    expect(TABS.map((t) => t.text)).toEqual(['首页', '通讯录', '发现', '我的']);
  });

  it.each([
    ['pages/find/fandom', '饭圈', true, '#4c4c46', 'white'],
    ['pages/my/draw', '分享奖励', false, '#350d4b', 'white'],
    ['pages/friend/index', '通讯录', true, '#ededed', undefined],
    ['pages/my/wallet', '', false, undefined, undefined],
    ['pages/shop/payresult', '支付结果', true, undefined, undefined],
    ['pages/my/pay', '充值', false, '#f2f2f2', undefined],
  ])('%s: title %j, custom bar %s, bar %s, text %s', (path, title, custom, bar, text) => {
    // A path missing from the table leaves `r` undefined, and the next line then throws.
    const r = ROUTES.find((x) => x.path === path)!;
    expect([r.title, r.customBar, r.barColor, r.barTextColor]).toEqual([title, custom, bar, text]);
  });

  it('has 34 custom-bar routes', () => {
    expect(ROUTES.filter((r) => r.customBar)).toHaveLength(34);
  });
});
