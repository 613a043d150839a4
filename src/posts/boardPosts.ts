/**
 * What the regional and enterprise boards share: one post list paged by `get_home_index_list`
 * with the board's parameters, and the 泽沃号 message asked once when the board loads.
 */
import { ref, type Ref } from 'vue';
import { onLoad } from '@/platform/page';
import { useRequest } from '@/core/request';
import { isCode, type Envelope } from '@/core/requests';
import { to_time } from '@/core/time';
import { usePagedList, type PagedList } from '@/core/usePagedList';
import { listKey } from './feedItems';
import type { FandomMessage, Id, PostItem } from './requests';

/** The list a page of the board asks for. */
export interface BoardListParams {
  id: Id;
  lei: Id;
  fen_cate: Id;
}

export function useBoardPosts(params: () => BoardListParams): PagedList<PostItem> {
  const { request } = useRequest();
  return usePagedList<PostItem>({
    // Boards list posts and advertisement items only, never the main feed's products.
    fetch: (page) =>
      request('get_home_index_list', { ...params(), page }, { quiet: true }) as Promise<
        Envelope<{ data: PostItem[] }>
      >,
    map: (item) => ({ ...item, time: to_time(item.time ?? '', 5) }),
    idOf: listKey,
  });
}

export function useFandomMessage(): Ref<Partial<FandomMessage>> {
  const { read } = useRequest();
  const message = ref<Partial<FandomMessage>>({});
  onLoad(() => {
    read('get_home_index_fandom', {}, { quiet: true }).then((res) => {
      if (isCode(res, 1) && res.data) message.value = res.data;
    });
  });
  return message;
}
