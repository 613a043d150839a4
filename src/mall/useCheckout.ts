/**
 * The checkout of an order payment, asked on every show so that an address chosen meanwhile
 * appears: the product and the buyer with the address fields the screen shows. Until it has
 * answered once (`ready`) there is nothing to order; a refusal says "发送失败". The product and
 * the quantity come with the screen's query (`id`, `num`); the quantity stays over shows.
 */
import { ref } from 'vue';
import { onLoad } from '@/platform/page';
import { useCommon } from '@/core/common';
import { isCode } from '@/core/requests';
import { refused, useScreenLoad } from '@/core/useScreenLoad';
import type { ShownUser } from './payOrderUser';
import { MIN_NUM, quantityOf } from './quantity';
import type { Product } from './requests';

export function useCheckout() {
  const common = useCommon();
  const id = ref('');
  const num = ref(MIN_NUM);
  onLoad((query) => {
    id.value = query.id ?? '';
    num.value = quantityOf(query.num);
  });
  const goods = ref<Partial<Product>>({});
  const user = ref<ShownUser>({});
  const screen = useScreenLoad(
    async (request) => {
      const res = await request('get_pay_show', { id: id.value }, { quiet: true });
      if (!isCode(res, 1)) {
        common.msg('发送失败');
        return refused('发送失败');
      }
      goods.value = res.data ?? {};
      const u = res.user ?? {};
      user.value = {
        ...u,
        shou_name: u.shou?.name,
        shou_phone: u.shou?.phone,
        shou_address: u.shou?.address,
        shou_sheng_html: u.sheng_html,
      };
    },
    { on: 'show' },
  );
  return { id, num, goods, user, screen, ready: screen.loaded };
}
