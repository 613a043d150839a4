/**
 * The entry of a detail screen that may have been opened from a shared link: remembers the link
 * across the detour through the login screen, and loads the item once the user is known.
 */
import { usePlatform } from '@/platform';
import { onLoad } from '@/platform/page';
import { LOGIN_ROUTE, useCommon } from './common';
import { forgetSharedLink } from './login';
import { isDetailRoute } from './share';

export interface SharedLinkOptions {
  /** Loads the item with its id (the query's `id`, or the link's `info_id`). */
  load: (id: string) => void;
  /** The circle introduction keeps the keys on a normal open. */
  keepKeysOnNormalOpen?: boolean;
}

export function useSharedLinkEntry(options: SharedLinkOptions): void {
  const { storage, navigator } = usePlatform();
  const common = useCommon();

  onLoad((query) => {
    if (query.info && query.fid) {
      // Only a detail screen's own route is remembered; a link cannot send the login elsewhere.
      if (isDetailRoute(query.info)) {
        storage.set('varneko_info', query.info);
        storage.set('varneko_info_id', query.info_id ?? '');
        storage.set('varneko_info_fid', query.fid);
      }
      common.post(
        common.api('index'),
        { type: 'get_my_uid' },
        true,
        (res) => {
          if (res.data) {
            options.load(query.info_id ?? query.id ?? '');
            forgetSharedLink(storage);
          } else {
            void navigator.reLaunch(`${LOGIN_ROUTE}?fid=${encodeURIComponent(query.fid)}`);
          }
        },
        () => undefined,
      );
      return;
    }
    if (!options.keepKeysOnNormalOpen) forgetSharedLink(storage);
    options.load(query.id ?? '');
  });
}
