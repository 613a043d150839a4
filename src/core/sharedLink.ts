/**
 * The entry of a detail screen that may have been opened from a shared link: remembers the link
 * across the detour through the login screen, and loads the item once the user is known.
 */
import { usePlatform } from '@/platform';
import { onLoad } from '@/platform/page';
import { forgetSharedLink } from './login';
import { useNavigation } from './navigation';
import { useRequest } from './request';
import { isDetailRoute } from './share';

export interface SharedLinkOptions {
  /** Loads the item with its id (the query's `id`, or the link's `info_id`). */
  load: (id: string) => void;
  /** The circle introduction keeps the keys on a normal open. */
  keepKeysOnNormalOpen?: boolean;
}

export function useSharedLinkEntry(options: SharedLinkOptions): void {
  const { storage } = usePlatform();
  const nav = useNavigation();
  const { read } = useRequest();

  onLoad((query) => {
    if (query.info && query.fid) {
      // Only a detail screen's own route is remembered; a link cannot send the login elsewhere.
      if (isDetailRoute(query.info)) {
        storage.set('varneko_info', query.info);
        storage.set('varneko_info_id', query.info_id ?? '');
        storage.set('varneko_info_fid', query.fid);
      }
      const fid = query.fid;
      read('get_my_uid', {}, { quiet: true }).then((res) => {
        if (res.data) {
          options.load(query.info_id ?? query.id ?? '');
          forgetSharedLink(storage);
        } else {
          void nav.reLaunch('pages/my/login', { fid });
        }
      });
      return;
    }
    if (!options.keepKeysOnNormalOpen) forgetSharedLink(storage);
    options.load(query.id ?? '');
  });
}
