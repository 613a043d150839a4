import type { Platform } from '@/platform';
import type { Common } from './common';
import { isCode } from './requests';

/** Offers the newer package when the server's version code is above the app's own. */
export function checkVersion(
  common: Common,
  platform: Pick<Platform, 'device' | 'updater' | 'feedback'>,
): void {
  common.post(
    common.api('index'),
    { type: 'update_app' },
    false,
    (res) => {
      if (!isCode(res, 1)) {
        platform.feedback.toast('最新版本无需升级！');
        return;
      }
      if (Number(res.app_v) > platform.device.versionCode) {
        platform.updater.show({
          url: res.url ?? '',
          content: res.desc ?? '',
          contentAlign: 'left',
          cancelText: '取消该版本',
          cancelColor: '#007fff',
        });
      }
    },
    () => undefined,
  );
}
