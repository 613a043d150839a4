import { usePlatform } from '@/platform';
import { useRequest } from './request';
import { isCode } from './requests';

/**
 * The version check of a screen: offers the newer package when the server's version code is
 * above the app's own. An answer after the screen has gone offers nothing.
 */
export function useVersionCheck(): () => void {
  const { device, updater, feedback } = usePlatform();
  const { read } = useRequest();
  return () => {
    read('update_app', {}, { quiet: true }).then((res) => {
      if (!isCode(res, 1)) {
        feedback.toast('最新版本无需升级！');
        return;
      }
      if (Number(res.app_v) > device.versionCode) {
        updater.show({
          url: res.url ?? '',
          content: res.desc ?? '',
          contentAlign: 'left',
          cancelText: '取消该版本',
          cancelColor: '#007fff',
        });
      }
    });
  };
}
