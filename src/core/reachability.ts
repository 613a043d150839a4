/**
 * Whether the service can be reached, as the app has last seen it: a request that failed in
 * transport, or a real-time connection that ended, marks it unreachable; any answer, or a
 * connection that opens, marks it reachable again. The shell's notice shows once it has been
 * unreachable for a few seconds, so a single lost request does not flash it.
 */
import { inject, reactive, readonly, type App, type InjectionKey } from 'vue';
import type { Clock, Events, Http } from '@/platform';
import { onAppEvent } from './appEvents';

export const NOTICE_AFTER_MS = 3000;

export interface Reachability {
  /** True while the service has been unreachable for `NOTICE_AFTER_MS` or longer. */
  readonly state: { readonly noticed: boolean };
  failed(source: 'http' | 'link'): void;
  reached(source: 'http' | 'link'): void;
}

export function createReachability(clock: Clock, events: Events): Reachability {
  const state = reactive({ noticed: false });
  const down = new Set<'http' | 'link'>();
  let timer: number | null = null;

  const update = (): void => {
    if (!down.size) {
      if (timer !== null) clock.clearTimeout(timer);
      timer = null;
      state.noticed = false;
    } else if (timer === null && !state.noticed) {
      timer = clock.setTimeout(() => {
        timer = null;
        state.noticed = down.size > 0;
      }, NOTICE_AFTER_MS);
    }
  };
  const reach: Reachability = {
    state: readonly(state),
    failed(source) {
      down.add(source);
      update();
    },
    reached(source) {
      down.delete(source);
      // A connection that opens proves the service answers, whatever a request saw before.
      if (source === 'link') down.delete('http');
      update();
    },
  };
  onAppEvent(events, 'link_opened', () => reach.reached('link'));
  onAppEvent(events, 'link_closed', () => reach.failed('link'));
  return reach;
}

/** The platform's HTTP with every outcome reported: an answer reaches, a failed transport fails. */
export function observedHttp(http: Http, reach: Reachability): Http {
  const watch = <T>(promise: Promise<T>): Promise<T> =>
    promise.then(
      (value) => {
        // A gateway in front of a stopped service answers, but only with a server error.
        const status = (value as { status?: unknown }).status;
        if (typeof status === 'number' && status >= 500) reach.failed('http');
        else reach.reached('http');
        return value;
      },
      (error: unknown) => {
        reach.failed('http');
        throw error;
      },
    );
  return {
    ...http,
    postForm: (...args) => watch(http.postForm(...args)),
    upload: (...args) => watch(http.upload(...args)),
    download: (...args) => watch(http.download(...args)),
  };
}

const REACHABILITY: InjectionKey<Reachability> = Symbol('reachability');

export function provideReachability(app: App, reach: Reachability): void {
  app.provide(REACHABILITY, reach);
}

/** The app's view of the service; absent in a component mounted without the app. */
export function useReachability(): Reachability | undefined {
  return inject(REACHABILITY, undefined);
}
