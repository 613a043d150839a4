import { showToast, showConfirmDialog, showDialog, showLoadingToast, closeToast } from 'vant';
import 'vant/es/toast/style';
import 'vant/es/dialog/style';
import type { Feedback } from '../types';

export function createWebFeedback(): Feedback {
  return {
    toast(text, icon = 'none') {
      showToast(
        icon === 'none'
          ? { message: text }
          : { message: text, icon: icon === 'success' ? 'success' : 'fail' },
      );
    },
    async modal({ title, content, confirmText, cancelText, showCancel = true }) {
      const open = showCancel ? showConfirmDialog : showDialog;
      try {
        await open({
          title,
          message: content,
          confirmButtonText: confirmText ?? '确定',
          cancelButtonText: cancelText ?? '取消',
          confirmButtonColor: '#007aff',
        });
        return true;
      } catch {
        return false;
      }
    },
    showLoading(text) {
      showLoadingToast({ message: text, forbidClick: true, duration: 0 });
    },
    hideLoading() {
      closeToast();
    },
  };
}
