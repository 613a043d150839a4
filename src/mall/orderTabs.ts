/**
 * The buyer's order tabs: one paged list per tab, each with its own page, loading state and
 * remembered scroll offset, and what a card offers for an order.
 */
import { computed, ref, type Ref } from 'vue';
import { useCommon } from '@/core/common';
import { usePagedList, type PagedList } from '@/core/usePagedList';
import { usePageTimers } from '@/core/usePageTimers';
import type { OrderRecord } from './orderRequests';
import { useDirectPost } from './directPost';

export const ORDER_TABS = [
  { lei: 0, label: '全部订单' },
  { lei: 2, label: '待发货' },
  { lei: 3, label: '已发货' },
  { lei: 4, label: '已完成' },
] as const;

/** What a card's footer offers at the right. */
export type OrderAction = 'pay' | 'nudge' | 'receive' | 'done';

export function orderAction(order: Pick<OrderRecord, 'pay_status' | 'post_status'>): OrderAction {
  if (String(order.pay_status) !== '1') return 'pay';
  const post = String(order.post_status);
  if (post === '0') return 'nudge';
  if (post === '1') return 'receive';
  return 'done';
}

interface OrderTab {
  list: PagedList<OrderRecord>;
  /** The scroll offset of the tab's page, remembered 100 ms after scrolling stops. */
  offset: Ref<number>;
  /** Some answer came: before it, an empty list is not yet "nothing to show". */
  answered: Ref<boolean>;
}

const SCROLL_SETTLE_MS = 100;

export function useOrderTabs() {
  const common = useCommon();
  const post = useDirectPost();
  const timers = usePageTimers();
  const tabs: OrderTab[] = ORDER_TABS.map(({ lei }) => {
    const answered = ref(false);
    const list = usePagedList<OrderRecord>({
      fetch: (page) =>
        post('get_order_list', { page, lei }).finally(() => {
          answered.value = true;
        }),
      map: (order) => ({ ...order, create_time: common.to_time(order.create_time, 2) }),
      idOf: (order) => order.out_trade_no,
    });
    return { list, offset: ref(0), answered };
  });
  const current = ref(0);
  const tab = computed(() => tabs[current.value]);

  /** A tab shown with an empty list asks for its next page; one with orders or at its end waits. */
  function show(index: number): void {
    current.value = index;
    const { list } = tabs[index];
    if (list.items.value.length || list.status.value !== 'idle') return;
    if (list.page.value === 1) list.reload();
    else list.bottom();
  }

  let scrollTimer: number | undefined;
  function scrolled(index: number, top: number): void {
    timers.clear(scrollTimer);
    scrollTimer = timers.after(SCROLL_SETTLE_MS, () => (tabs[index].offset.value = top));
  }

  /** A received order leaves the tab it was confirmed on and shows as completed on the others. */
  function received(index: number, no: string): void {
    tabs.forEach(({ list }, i) => {
      const items = list.items.value;
      list.items.value =
        i === index
          ? items.filter((o) => o.out_trade_no !== no)
          : items.map((o) => (o.out_trade_no === no ? { ...o, post_status: 2 } : o));
    });
  }

  return { tabs, current, tab, show, scrolled, received };
}
