/** The post share: the post's detail link, with the sharer as inviter, in the WeChat card. */
import { usePlatform } from '@/platform';
import { useCommon } from '@/core/common';
import { detailAnswer, detailLink, shareCard, type DetailScreen, type UserId } from '@/core/share';
import type { ShareAnswer } from '@/platform/navigator';
import type { Id } from './requests';

/** A post is always linked to the main post detail, whichever list or detail shares it. */
const POST_SCREEN: DetailScreen = 'home/forum_detail';

export function usePostShare(): (post: Id, uid: UserId) => void {
  const { wechat } = usePlatform();
  const common = useCommon();
  return (post, uid) => void wechat.share(shareCard(common.settings, detailLink(POST_SCREEN, post, uid)));
}

export const postShareAnswer = (post: Id, uid: UserId): ShareAnswer => detailAnswer(POST_SCREEN, post, uid);
