/**
 * The share of a detail screen: the signed-in user's id, asked on every show, goes into the
 * detail link as `fid`; the share icon sends the link as a WeChat card and the platform's share
 * request answers with it.
 */
import { ref, type Ref } from 'vue';
import { usePlatform } from '@/platform';
import { onShareAppMessage, onShow } from '@/platform/page';
import { useCommon } from './common';
import { useRequest } from './request';
import { isCode } from './requests';
import { detailAnswer, detailLink, shareCard, type DetailScreen, type UserId } from './share';

export function useDetailShare(screen: DetailScreen, id: Ref<UserId>): { uid: Ref<UserId>; share(): void } {
  const { wechat } = usePlatform();
  const common = useCommon();
  const { read } = useRequest();
  /** 0 until known. */
  const uid = ref<UserId>(0);

  onShow(() => {
    read('get_my_uid', {}, { quiet: true }).then((res) => {
      if (isCode(res, 1) && res.data) uid.value = res.data;
    });
  });
  onShareAppMessage(() => detailAnswer(screen, id.value, uid.value));

  return {
    uid,
    share: () => void wechat.share(shareCard(common.settings, detailLink(screen, id.value, uid.value))),
  };
}
