/**
 * Accepting a friend request, the same on the contacts tab and on the request screen: confirm,
 * accept, then reload what the screen lists.
 */
import { usePlatform } from '@/platform';
import { useCommon } from '@/core/common';
import { isCode } from '@/core/requests';
import { useRequest } from '@/core/request';

export function useAcceptRequest(reload: () => void): (id: number) => Promise<void> {
  const { feedback } = usePlatform();
  const common = useCommon();
  const { read } = useRequest(common);
  return async (id) => {
    const ok = await feedback.modal({ title: '提示', content: '是否同意对方为好友？' });
    if (!ok) return;
    read('update_friend_tong', { id }).then((res) => {
      if (isCode(res, 1)) {
        common.msg('已经通过');
        reload();
      } else {
        common.msg('发送失败');
      }
    });
  };
}
