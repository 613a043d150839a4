/** The login token, the shared-link keys, and where a login lands. */
import type { Clock, Storage } from '@/platform';
import type { Navigator } from '@/platform/navigator';
import type { AppEventName } from './appEvents';
import type { CategoryId } from '@/feed/requests';
import type { Common } from './common';
import type { Navigation } from './navigation';
import { requestAhead } from './request';
import { isDetailRoute } from './share';

/**
 * The app event of a dropped login, for code that raises it on the bus directly; new code
 * raises it with `appEmitter`.
 */
export const LOGGED_OUT = 'logged_out' satisfies AppEventName;

/** The home tab a confirmed login lands on. */
export const HOME_TAB = 'pages/find/fandom';
/** The category the home tab opens on ("企业"). */
export const HOME_FIRST_CATEGORY = 1 satisfies CategoryId;

/**
 * Fetches the home tab's code ahead of the switch to it; a failed fetch is tried again by the
 * switch itself.
 */
export function prefetchHomeTab(navigator: Navigator): void {
  void navigator
    .parse(`/${HOME_TAB}`)
    ?.route.screen()
    .catch(() => undefined);
}

/**
 * Lands a confirmed login on the home tab: what the tab reads first leaves now, and the tab is
 * drawn in a task of its own, so the answers are on their way while it mounts.
 */
export function landOnHomeTab(common: Common, clock: Clock, nav: Navigation): void {
  requestAhead(common, 'get_my_info', {});
  requestAhead(common, 'get_fandom_video', { lei: HOME_FIRST_CATEGORY });
  clock.setTimeout(() => void nav.switchTab(HOME_TAB), 0);
}

const LINK_KEYS = ['varneko_info', 'varneko_info_id', 'varneko_info_fid'] as const;

export function forgetSharedLink(storage: Storage): void {
  for (const key of LINK_KEYS) storage.remove(key);
}

/** The invitation id: the query's `fid`, else the stored inviter, else 0. */
export function invitationId(query: Record<string, string>, storage: Storage): string {
  return query.fid || storage.get('varneko_info_fid') || '0';
}

/**
 * Where a fresh login lands. The stored route came from a link, so only a detail screen that
 * can be linked is relaunched; anything else is ignored.
 */
export function landingAfterLogin(
  stored: { route: string; id: string },
  isJiang: unknown,
): { move: 'reLaunch' | 'switchTab'; url: string } {
  if (stored.route && isDetailRoute(stored.route)) {
    return { move: 'reLaunch', url: `${stored.route}?id=${encodeURIComponent(stored.id)}` };
  }
  return isJiang === true || isJiang === 'true' || isJiang === 1
    ? { move: 'switchTab', url: '/pages/find/fandom' }
    : { move: 'switchTab', url: '/pages/my/index' };
}
