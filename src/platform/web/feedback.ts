import {
  showToast,
  showConfirmDialog,
  showDialog,
  showLoadingToast,
  closeToast,
  type DialogOptions,
  type ToastOptions,
} from 'vant';
import 'vant/es/toast/style';
import 'vant/es/dialog/style';
import type { Feedback } from '../types';

/**
 * A toast is a message read out as it appears, not a dialog (the UI kit's popup role, which would
 * want a name). The attribute falls through the toast onto its popup.
 */
const ANNOUNCED = { role: 'status' } as unknown as ToastOptions;

export function createWebFeedback(): Feedback {
  return {
    toast(text, icon = 'none') {
      showToast({
        ...ANNOUNCED,
        message: text,
        ...(icon === 'none' ? {} : { icon: icon === 'success' ? 'success' : 'fail' }),
      });
    },
    async modal({ title, content, confirmText, cancelText, showCancel = true }) {
      const open = showCancel ? showConfirmDialog : showDialog;
      try {
        await open({
          // The UI kit points aria-labelledby at the title's text instead of an element: name
          // the dialog by its title itself.
          ...({ 'aria-label': title || content, 'aria-labelledby': undefined } as unknown as DialogOptions),
          title,
          message: content,
          confirmButtonText: confirmText ?? '确定',
          cancelButtonText: cancelText ?? '取消',
          confirmButtonColor: '#0066d6',
        });
        return true;
      } catch {
        return false;
      }
    },
    showLoading(text) {
      showLoadingToast({ ...ANNOUNCED, message: text, forbidClick: true, duration: 0 });
    },
    hideLoading() {
      closeToast();
    },
  };
}
