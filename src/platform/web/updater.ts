/*
 * Shows the update prompt as a confirm dialog and, on consent, only a toast naming the package
 * URL.
 */
import { showConfirmDialog, showToast } from 'vant';
import 'vant/es/dialog/style';
import 'vant/es/toast/style';
import type { Updater } from '../types';

/** Sandbox stand-in for the app-update prompt: a browser cannot install a package. */
export function createSandboxUpdater(): Updater {
  return {
    show({ url, content, contentAlign, cancelText, cancelColor }) {
      // Cancelling rejects this promise, so the second handler keeps a declined update from
      // becoming an unhandled rejection.
      showConfirmDialog({
        title: '发现新版本',
        message: content,
        messageAlign: contentAlign,
        confirmButtonText: '立即升级',
        cancelButtonText: cancelText,
        cancelButtonColor: cancelColor,
      }).then(
        () => showToast({ message: `沙盒：下载安装包 ${url}` }),
        () => undefined,
      );
    },
  };
}
