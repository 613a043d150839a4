/**
 * The route table: every screen of the app, in the app's order, with its title, bar and flags.
 * The first entry is the entry screen. The screens themselves come from the subsystems
 * (`src/screens.ts`), so the core imports none of them.
 */
import type { RouteDef } from '@/platform/navigator';
import { NATIVE_COLORS } from '@/styles/nativeColors';

type ScreenLoader = RouteDef['screen'];

/**
 * The short form in which a screen is written down. `buildRoutes` turns it into a full `RouteDef`
 * and supplies the default for each flag left out, so a row names only what differs from a plain
 * titled screen.
 */
interface Row {
  title: string;
  custom?: boolean;
  /**
   * Handed on unchanged as `barColor`; when left out, that stays undefined and no default colour
   * is filled in here.
   */
  bar?: string;
  /**
   * True gives `barTextColor` 'white'. Left out or false gives undefined rather than a named dark
   * colour.
   */
  white?: boolean;
  /**
   * Becomes `isQuit`. Every tab row sets it as well, and `my/login` sets it without being a tab.
   */
  root?: boolean;
  /**
   * Becomes `isTabBar`. The rows with this flag are the same four paths that `TABS` lists; the
   * compiler does not link the two, so a change to one needs the same change in the other.
   */
  tab?: boolean;
}

/**
 * Spread into a row as shorthand for `custom: true`.
 */
const C = { custom: true } as const;

/** [path under pages/, columns] in the app's order. */
const rows = [
  ['my/login', { title: '登陆', custom: true, root: true }],
  ['home/index', { title: '首页', bar: NATIVE_COLORS.page }],
  ['home/bang', { title: '排行榜', ...C }],
  ['home/metaverse_list', { title: '元宇宙列表' }],
  ['home/release', { title: '发布' }],
  ['home/forum_detail', { title: '' }],
  ['my/invite', { title: '邀请码', ...C }],
  ['metaverse/GroupChat', { title: '群聊' }],
  ['metaverse/found', { title: '发现', ...C }],
  ['metaverse/abstract', { title: '简介', ...C }],
  ['metaverse/all', { title: '全部成员' }],
  ['metaverse/GroupChatSet', { title: '群设置', ...C }],
  ['life/index', { title: '生活圈' }],
  ['life/task', { title: '列表', ...C }],
  ['life/add', { title: '添加目标', ...C }],
  ['life/record', { title: '添加记录' }],
  ['friend/index', { title: '通讯录', custom: true, bar: NATIVE_COLORS.page, root: true, tab: true }],
  ['friend/show', { title: '联系人', bar: '#f2f2f2' }],
  ['friend/tj', { title: '编辑', bar: '#f2f2f2' }],
  ['friend/message', { title: '消息', ...C }],
  ['friend/datum', { title: '资料', ...C }],
  ['friend/friend_add', { title: '补充资料', ...C }],
  ['friend/options', { title: '选择', ...C }],
  ['friend/gold', { title: '黄金人脉圈', ...C }],
  ['friend/gold_add', { title: '添加手机联系人', ...C }],
  ['friend/chat', { title: '聊天' }],
  ['find/index', { title: '发现', bar: NATIVE_COLORS.page, root: true, tab: true }],
  ['find/fandom', { title: '饭圈', custom: true, bar: '#4c4c46', white: true, root: true, tab: true }],
  ['find/information', { title: '中奖名单' }],
  ['find/related', { title: '相关' }],
  ['find/convert', { title: '领物' }],
  ['find/convert_detail', { title: '详情' }],
  ['find/convert_pay', { title: '兑换', ...C }],
  ['find/cun', { title: '乡村振兴' }],
  ['find/fig', { title: '元宇宙' }],
  ['find/city', { title: '城市融合' }],
  ['firm/firm_forum', { title: '企业部' }],
  ['firm/firm_release', { title: '发布' }],
  ['find/zjia', { title: '泽+', ...C }],
  ['find/adver_detail', { title: '' }],
  ['find/city_release', { title: '发布' }],
  ['find/cun_check', { title: '详情' }],
  ['find/forum_detail', { title: '发布' }],
  ['find/cun_release', { title: '发布' }],
  ['metaverse/forum', { title: '圈子', ...C }],
  ['metaverse/release', { title: '发布' }],
  ['find/shop', { title: '商城', ...C }],
  ['my/index', { title: '我的', custom: true, root: true, tab: true }],
  ['my/draw', { title: '分享奖励', bar: '#350d4b', white: true }],
  ['my/info', { title: '个人信息' }],
  ['my/fuwu', { title: '服务' }],
  ['order/list', { title: '订单列表' }],
  ['order/dialogue_list', { title: '会话列表' }],
  ['order/chat', { title: '会话' }],
  ['order/take', { title: '带货' }],
  ['my/wallet', { title: '' }],
  ['my/pay', { title: '充值', bar: '#f2f2f2' }],
  ['my/withdrawal', { title: '提现', bar: '#f2f2f2' }],
  ['my/renshe', { title: '人设' }],
  ['my/set', { title: '设置' }],
  ['demo/varneko', { title: '泽沃号', ...C }],
  ['demo/index', { title: '泽沃号', ...C }],
  ['fandom/index', { title: '看一看' }],
  ['fandom/detail', { title: '详情' }],
  ['fandom/zewojia', { title: 'ZEWO+' }],
  ['index/url', { title: '获取文章', ...C }],
  ['index/web', { title: '详情' }],
  ['metaverse/index', { title: '元宇宙', ...C }],
  ['sideline/index', { title: '副业', ...C }],
  ['sideline/shares', { title: '股份', ...C }],
  ['sideline/pay', { title: '入股' }],
  ['shop/my/index', { title: '我的', ...C }],
  ['shop/my/address', { title: '收货地址' }],
  ['shop/my/add_address', { title: '添加地址' }],
  ['shop/index', { title: '商城' }],
  ['shop/chat', { title: '商城客服' }],
  ['shop/news/index', { title: '消息' }],
  ['shop/order', { title: '订单' }],
  ['shop/search', { title: '搜索', ...C }],
  ['shop/result', { title: '搜索结果', ...C }],
  ['shop/store', { title: '商家详情', ...C }],
  ['shop/shop_detail', { title: '商品详情', ...C }],
  ['shop/payorder', { title: '订单支付', ...C }],
  ['shop/payresult', { title: '支付结果', ...C }],
] as const satisfies readonly (readonly [string, Row])[];

/** Every route path of the app: a misspelt one fails to compile. */
export type RoutePath = `pages/${(typeof rows)[number][0]}`;

/** Screens by route; each subsystem exports its piece, `src/screens.ts` merges them. */
export type ScreenMap = Partial<Record<RoutePath, ScreenLoader>>;

/**
 * The import sits inside a function, so the placeholder module is requested when a loader is
 * called, not when the table is built.
 */
const placeholder: ScreenLoader = () => import('./PlaceholderScreen.vue');

/** The route table with the given screens; a route without one shows its title only. */
export function buildRoutes(screens: ScreenMap): readonly RouteDef[] {
  // The parameter is widened to `Row` on purpose: `as const` gives each row its own exact type,
  // and reading `r.bar` from a row that has no such key would not compile.
  return rows.map(([p, r]: readonly [string, Row]) => {
    // `p` is a plain string after the widening, so the cast restores the path type. It holds
    // because `p` comes from `rows`, the same list `RoutePath` is derived from.
    const path = `pages/${p}` as RoutePath;
    // For example, `find/fandom` yields a custom bar coloured '#4c4c46' with white text and both
    // `isTabBar` and `isQuit` true, while `home/release` yields false for all three flags and
    // undefined for both colours.
    return {
      path,
      title: r.title,
      customBar: r.custom ?? false,
      barColor: r.bar,
      barTextColor: r.white ? 'white' : undefined,
      isTabBar: r.tab ?? false,
      isQuit: r.root ?? false,
      screen: screens[path] ?? placeholder,
    };
  });
}

/**
 * The paths in the order of `rows`, with the prefix added: 'my/login' becomes 'pages/my/login'.
 */
export const ROUTE_PATHS: readonly RoutePath[] = rows.map(([p]) => `pages/${p}` as RoutePath);

/**
 * Taken by position, so it is 'pages/my/login' as long as that row stays first; putting another
 * row above it changes the entry screen.
 */
export const ENTRY_PATH: RoutePath = ROUTE_PATHS[0];
/**
 * One button of the tab bar. `path` is checked against the route table at compile time, whereas
 * the two icon paths are plain strings, so a misspelt one still compiles.
 */
export interface TabItem {
  text: string;
  path: RoutePath;
  icon: string;
  selectedIcon: string;
}

/**
 * The order here is independent of `rows`, where `friend/index` precedes `find/fandom`. Labels are
 * separate from route titles too: the first tab reads '首页' but opens `pages/find/fandom`, titled
 * '饭圈', and not `pages/home/index`.
 */
export const TABS: readonly TabItem[] = [
  { text: '首页', path: 'pages/find/fandom', icon: 'static/my/h.png', selectedIcon: 'static/my/h1.png' },
  { text: '通讯录', path: 'pages/friend/index', icon: 'static/my/t.png', selectedIcon: 'static/my/t1.png' },
  { text: '发现', path: 'pages/find/index', icon: 'static/my/find.png', selectedIcon: 'static/my/find1.png' },
  { text: '我的', path: 'pages/my/index', icon: 'static/my/my.png', selectedIcon: 'static/my/my1.png' },
];
