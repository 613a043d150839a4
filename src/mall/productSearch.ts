/**
 * The product search request. It goes out as the UI kit's direct form post to `index/ajax`: the
 * screen signs the map itself, sends no login token, and carries the search header token.
 */
import type { Common } from '@/core/common';
import { TransportFailure } from '@/core/request';
import type { Envelope } from '@/core/requests';
import type { ResultCard } from './grid';
import type { SearchHit } from './requests';

export const resultCard = (hit: SearchHit, imgServer: string): ResultCard => ({
  id: hit.id,
  img: imgServer + hit.pic,
  name: hit.goods_name,
  price: hit.price,
  selledNum: `完成比例：${hit.num}/${hit.max_num}`,
});

/** One page of results as cards; rejects with a `TransportFailure` when no answer came. */
export function searchPage(
  common: Common,
  key: string,
  page: number,
): Promise<Envelope<{ data: ResultCard[] }>> {
  const signed = common.encrypted({ type: 'get_so_goods', key, page, varneko: common.settings.clientId });
  return new Promise((resolve, reject) => {
    common.formPost<'get_so_goods'>(
      common.api('index/ajax'),
      signed,
      { token: common.settings.searchHeaderToken },
      (envelope) => {
        const { data, ...rest } = envelope;
        resolve({
          ...rest,
          data: Array.isArray(data) ? data.map((hit) => resultCard(hit, common.imgServer)) : undefined,
        });
      },
      (error) => reject(new TransportFailure(error)),
    );
  });
}
