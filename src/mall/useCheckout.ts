/**
 * The checkout of an order payment, asked on every show so that an address chosen meanwhile
 * appears: the product and the buyer with the address fields the screen shows. Until it has
 * answered once (`ready`) there is nothing to order; a refusal says "发送失败". The product and
 * the quantity come with the screen's query (`id`, `num`); the quantity stays over shows.
 * `order()` is what an order of it sends, or null while there is nothing to order; an accepted
 * order goes on to the result screen (`ordered`), a refused one says why (`orderRefused`).
 */
import { ref } from 'vue';
import { onLoad } from '@/platform/page';
import { useCommon } from '@/core/common';
import { useNavigation } from '@/core/navigation';
import { isCode } from '@/core/requests';
import { refused, useScreenLoad } from '@/core/useScreenLoad';
import type { ShownUser } from './payOrderUser';
import { MIN_NUM, quantityOf } from './quantity';
import type { Product } from './requests';

/** The one way of paying a checkout shows, as the service numbers the ways. */
const PAY_WAY = 1;

export function useCheckout() {
  const common = useCommon();
  const nav = useNavigation();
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
  const order = () => (screen.loaded.value ? { id: id.value, num: num.value, pay: PAY_WAY } : null);
  const ordered = () => nav.redirectTo('pages/shop/payresult', { type: 1 });
  /** The service's own reason comes with code 2. */
  const orderRefused = (answer: { code?: unknown; message?: string }) =>
    common.msg((isCode(answer, 2) && answer.message) || '提交数据失败');
  return { id, num, goods, user, screen, ready: screen.loaded, order, ordered, orderRefused };
}
