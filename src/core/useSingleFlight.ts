/**
 * A tap guard for actions that must not run twice at once (orders, payments, tips, comments,
 * likes, joins, saves): a call while one is under way does nothing. `busy` drives a spinner or
 * `aria-busy`. It is released on every path: success, refusal, a thrown or rejected failure
 * (which still reaches the caller), and when the owner goes away with the action pending.
 */
import { readonly, ref, type Ref } from 'vue';
import { onOwnerGone } from '@/platform/page';

export interface SingleFlight<A extends unknown[]> {
  /** Starts the action unless one is running; settles as the action does. */
  run(...args: A): Promise<void>;
  readonly busy: Readonly<Ref<boolean>>;
}

export function useSingleFlight<A extends unknown[]>(action: (...args: A) => unknown): SingleFlight<A> {
  const busy = ref(false);
  let flight = 0;
  onOwnerGone(() => {
    flight++;
    busy.value = false;
  });
  return {
    busy: readonly(busy),
    async run(...args) {
      if (busy.value) return;
      busy.value = true;
      const mine = ++flight;
      try {
        await action(...args);
      } finally {
        if (mine === flight) busy.value = false;
      }
    },
  };
}
