/**
 * A screen's first load and what it shows meanwhile: `loading` (placeholders; controls that act
 * on the content stay inactive), `loaded`, `refused` (the service said no: the screen's own text)
 * or `unreachable` (no answer came: the shared "重新加载"). Once loaded, a later load that is
 * refused or does not get through keeps what is on screen. The newest load wins: the answers of
 * an older one never arrive.
 */
import { computed, readonly, ref, type ComputedRef, type Ref } from 'vue';
import { onLoad, onShow } from '@/platform/page';
import { TransportFailure, useRequest, type Requester } from './request';

/** @public */
export type ScreenLoadState = 'loading' | 'loaded' | 'refused' | 'unreachable';

/** What a loader returns when the service refused: the text the screen shows in place of it. */
export class Refusal {
  constructor(readonly text: string) {}
}
export const refused = (text: string): Refusal => new Refusal(text);

export interface ScreenLoadOptions {
  /**
   * When loads start: `load` once as the screen loads (after the `onLoad` handlers registered
   * before this call, so the query is read), `show` on every show including the first, `manual`
   * only through `load()` (a shared link that must resolve first).
   * @default 'load'
   */
  on?: 'load' | 'show' | 'manual';
  /**
   * With `load` or `manual`: load again each time the screen comes back to the front (its first
   * show is the load itself).
   * @default false
   */
  reloadOnShow?: boolean;
}

export interface ScreenLoad {
  readonly state: Readonly<Ref<ScreenLoadState>>;
  /** The refusal text while `state` is `refused`. */
  readonly refusal: Readonly<Ref<string>>;
  /** The content is there. */
  readonly loaded: ComputedRef<boolean>;
  /** Refused or unreachable with nothing on screen: the screen offers a retry. */
  readonly failed: ComputedRef<boolean>;
  /** Loads (again); an older load's answers are dropped. */
  load(): void;
  /** Loads as a first load: for a screen that lets go of what it showed before loading again. */
  restart(): void;
}

/**
 * `loader` sends the screen's requests through the requester it is given and applies the
 * answers; it returns `refused(text)` when the service said no. A transport failure (the
 * requester's rejection) makes the screen unreachable; the requests keep their own toast rule.
 */
export function useScreenLoad(
  loader: (request: Requester) => Promise<Refusal | void>,
  options: ScreenLoadOptions = {},
): ScreenLoad {
  const { on = 'load', reloadOnShow = false } = options;
  const requests = useRequest();
  const state = ref<ScreenLoadState>('loading');
  const refusal = ref('');
  let newest = 0;

  function load(): void {
    const mine = ++newest;
    const current = (): boolean => mine === newest;
    if (state.value !== 'loaded') state.value = 'loading';
    loader(requests.while(current)).then(
      (outcome) => {
        if (!current()) return;
        if (outcome instanceof Refusal) {
          if (state.value === 'loaded') return;
          refusal.value = outcome.text;
          state.value = 'refused';
        } else state.value = 'loaded';
      },
      (error: unknown) => {
        if (!(error instanceof TransportFailure)) throw error;
        if (current() && state.value !== 'loaded') state.value = 'unreachable';
      },
    );
  }

  if (on === 'load') onLoad(load);
  if (on === 'show') onShow(load);
  else if (reloadOnShow) {
    let shown = false;
    onShow(() => {
      // The first show comes with the load (or the shared link that starts it).
      if (shown) load();
      shown = true;
    });
  }

  return {
    state: readonly(state),
    refusal: readonly(refusal),
    loaded: computed(() => state.value === 'loaded'),
    failed: computed(() => state.value === 'refused' || state.value === 'unreachable'),
    load,
    restart() {
      state.value = 'loading';
      load();
    },
  };
}
