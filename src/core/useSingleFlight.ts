/**
 * A tap guard for actions that must not run twice at once (orders, payments, tips, comments,
 * likes, joins, saves): a call while one is under way does nothing. `busy` drives a spinner or
 * `aria-busy`. It is released on every path: success, refusal, a thrown or rejected failure
 * (which still reaches the caller, except a failed transport: its toast has been shown, so the
 * run just ends), and when the owner goes away with the action pending.
 * With `{ once: true }` the action says whether it succeeded; after a success (a form that is
 * leaving) further taps do nothing.
 */
import { readonly, ref, type Ref } from 'vue';
import { onOwnerGone } from '@/platform/page';
import { TransportFailure } from './request';

export interface SingleFlight<A extends unknown[]> {
  /** Starts the action unless one is running; settles as the action does. */
  run(...args: A): Promise<void>;
  readonly busy: Readonly<Ref<boolean>>;
}

export interface SingleFlightOptions {
  /**
   * After a run whose action resolved to `true`, further runs do nothing.
   * @default false
   */
  once?: boolean;
}

export function useSingleFlight<A extends unknown[]>(action: (...args: A) => unknown): SingleFlight<A>;
export function useSingleFlight<A extends unknown[]>(
  action: (...args: A) => boolean | Promise<boolean>,
  options: SingleFlightOptions & { once: true },
): SingleFlight<A>;
export function useSingleFlight<A extends unknown[]>(
  action: (...args: A) => unknown,
  options: SingleFlightOptions = {},
): SingleFlight<A> {
  const busy = ref(false);
  let flight = 0;
  let done = false;
  onOwnerGone(() => {
    flight++;
    busy.value = false;
  });
  return {
    busy: readonly(busy),
    async run(...args) {
      if (busy.value || done) return;
      busy.value = true;
      const mine = ++flight;
      try {
        const outcome = await action(...args);
        if (options.once && outcome === true) done = true;
      } catch (error) {
        if (!(error instanceof TransportFailure)) throw error;
      } finally {
        if (mine === flight) busy.value = false;
      }
    },
  };
}
