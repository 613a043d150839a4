/** Shared links and the WeChat card that every share action sends. */
import type { WechatShareCard } from '@/platform';
import type { ShareAnswer } from '@/platform/navigator';
import type { Settings } from './settings';

const SHARE_TITLE = '欢迎使用泽沃号';

/** Screens that have detail links (`info` of a link may only name one of these). */
const DETAIL_SCREENS = [
  'shop/shop_detail',
  'find/convert_detail',
  'fandom/detail',
  'metaverse/abstract',
  'home/forum_detail',
] as const;
/** @public */
export type DetailScreen = (typeof DETAIL_SCREENS)[number];

/**
 * Screens that take a shared link's `info` on entry: those with detail links, and the second
 * post detail, which no link names but which handles an entry the same way.
 */
const ENTRY_SCREENS: readonly string[] = [...DETAIL_SCREENS, 'find/forum_detail'];

export function isDetailRoute(route: string): boolean {
  return ENTRY_SCREENS.some((s) => route === `/pages/${s}`);
}

export type UserId = number | string;

/** Until the screen knows its user (or when the login is gone) the link names no inviter: 0. */
export function invitationLink(uid: UserId | undefined): string {
  return `pages/my/login?fid=${uid ?? 0}`;
}

export function detailLink(screen: DetailScreen, id: UserId, uid: UserId): string {
  return `/pages/${screen}?id=${id}&fid=${uid}&info=/pages/${screen}&info_id=${id}`;
}

export function shareCard(
  settings: Pick<Settings, 'imgServer' | 'miniProgramId'>,
  path: string,
): WechatShareCard {
  return {
    provider: 'weixin',
    scene: 'WXSceneSession',
    type: 5,
    imageUrl: `${settings.imgServer}/logo.png`,
    title: SHARE_TITLE,
    miniProgram: { id: settings.miniProgramId, path, type: 0, webUrl: settings.imgServer },
  };
}

/** The share-menu answer with the invitation link (leading "/"). */
export function invitationAnswer(uid: UserId | undefined): ShareAnswer {
  return { title: SHARE_TITLE, path: `/${invitationLink(uid)}` };
}

/** @public */
export function detailAnswer(screen: DetailScreen, id: UserId, uid: UserId): ShareAnswer {
  return { title: SHARE_TITLE, path: detailLink(screen, id, uid) };
}
