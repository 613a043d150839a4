/**
 * "立即购买" and "立即兑换": only a signed-in user with a shipping region goes on to the order
 * (`toOrder`); one without a region is asked whether to add an address first. `leaving` runs
 * before either screen opens (a panel that must close). Taps are ignored while the check runs.
 */
import { usePlatform } from '@/platform';
import { useCommon } from '@/core/common';
import { useNavigation } from '@/core/navigation';
import { useRequest } from '@/core/request';
import { isCode } from '@/core/requests';
import { useSingleFlight } from '@/core/useSingleFlight';

export function useBuyCheck(toOrder: () => Promise<unknown>, leaving: () => void = () => undefined) {
  const { feedback } = usePlatform();
  const common = useCommon();
  const nav = useNavigation();
  const { request } = useRequest();
  return useSingleFlight(async () => {
    const res = await request('get_my_info', {}, { quiet: true });
    if (!isCode(res, 1)) {
      common.msg('尚未登陆，请登陆后购买');
      return;
    }
    if (res.data?.sheng_html) {
      leaving();
      await toOrder();
      return;
    }
    if (!(await feedback.modal({ title: '提示', content: '是否立刻填写收货地址后购买？' }))) return;
    leaving();
    await nav.navigateTo('pages/shop/my/add_address');
  });
}
