/**
 * Paged loading of a list: the page counter, the 80 ms load-more trigger, the no-more end and
 * pull-to-refresh, for every paged list of the app. The host passes the request of one page.
 *
 * A page answered with code 1 is shown (page 1 replaces, later pages append, ids already listed
 * are skipped) and the counter moves on, also when it is empty. Any other code ends the list,
 * unless `endIsFinal` is false: then the counter stays and a later bottom asks the same page again.
 * A failed transport leaves the counter where it was and puts the footer in its error state;
 * `retry` asks the same page again. A newer load (a category change, a refresh) drops the answer
 * of an older one, which then moves nothing. The refresh control ends on every answer.
 */
import { ref, shallowRef, type Ref } from 'vue';
import { isCode, type Envelope } from './requests';
import { usePageTimers } from './usePageTimers';

/** Footer status: `idle` waits for the bottom, `done` is the end of the list. */
/** @public */
export type PageStatus = 'idle' | 'loading' | 'done' | 'error';

export const LOAD_MORE_DEBOUNCE_MS = 80;

export interface PagedListOptions<T> {
  /** The request of one page (1, 2, …). */
  fetch(page: number): Promise<Envelope<{ data: T[] }>>;
  /** Turns an item as sent into the item shown (a time text, say). */
  map?(item: T): T;
  /**
   * What makes two items the same, so one already listed is not listed twice.
   * @default the item's `id`
   */
  idOf?(item: T): unknown;
  /** Called with every code-1 answer, for the extra top-level fields some lists carry. */
  onPage?(envelope: Envelope<{ data: T[] }>, page: number): void;
  /** Called with an answer whose code ends the list (a toast, say). */
  onEnd?(envelope: Envelope<{ data: T[] }>, page: number): void;
  /**
   * Whether an answer other than code 1 ends the list for good. When false the footer returns to
   * idle instead, the counter unmoved, so a later bottom asks that page again (a feed that grows).
   * @default true
   */
  endIsFinal?: boolean;
}

/** @public */
export interface ReloadOptions {
  /**
   * Keep the items on screen until page 1 answers, instead of emptying the list at once.
   * @default false
   */
  keep?: boolean;
}

export interface PagedList<T> {
  readonly items: Ref<T[]>;
  readonly status: Ref<PageStatus>;
  /** The first page is loading without a refresh: the frame shows its loading state. */
  readonly pageLoading: Ref<boolean>;
  /** Bound to the pull-to-refresh control. */
  readonly refreshing: Ref<boolean>;
  /** The number of the next page to ask for. */
  readonly page: Readonly<Ref<number>>;
  /** Starts again from page 1, without the refresh control. */
  reload(options?: ReloadOptions): void;
  /** The pull-to-refresh control asked to reload. */
  refresh(): void;
  /** The list reached its bottom: load the next page after 80 ms of quiet, if idle. */
  bottom(): void;
  /** After a failed page: ask the same page again. */
  retry(): void;
}

const ownId = (item: unknown): unknown =>
  item !== null && typeof item === 'object' ? (item as { id?: unknown }).id : undefined;

export function usePagedList<T>(options: PagedListOptions<T>): PagedList<T> {
  const items = shallowRef<T[]>([]) as Ref<T[]>;
  const status = ref<PageStatus>('idle');
  const pageLoading = ref(true);
  const refreshing = ref(false);
  const page = ref(1);
  const timers = usePageTimers();
  const idOf = options.idOf ?? ownId;
  let generation = 0;
  let inFlight = false;
  let bottomTimer: number | undefined;
  // Just after a non-final end: the footer re-checks its place when it turns idle, which is no
  // new reach of the bottom and would otherwise ask again at once, in a loop.
  let settling = false;
  let settleTimer: number | undefined;

  const keyOf = (item: T): unknown => {
    const id = idOf(item);
    // 7 and "7" are the same record.
    return typeof id === 'number' ? String(id) : id;
  };

  function merged(current: T[], incoming: T[]): T[] {
    const seen = new Set<unknown>();
    for (const item of current) seen.add(keyOf(item));
    const added: T[] = [];
    for (const item of incoming) {
      const key = keyOf(item);
      if (key !== undefined && seen.has(key)) continue;
      if (key !== undefined) seen.add(key);
      added.push(item);
    }
    return added.length ? [...current, ...added] : current;
  }

  function load(refresh: boolean, keep = false): void {
    const mine = ++generation;
    const asked = page.value;
    if (asked <= 1) {
      if (!keep) items.value = [];
      if (!refresh) pageLoading.value = true;
    }
    inFlight = true;
    status.value = 'loading';
    options.fetch(asked).then(
      (envelope) => {
        if (mine !== generation) return;
        inFlight = false;
        refreshing.value = false;
        pageLoading.value = false;
        if (!isCode(envelope, 1)) {
          if (asked <= 1) items.value = [];
          if (options.endIsFinal === false) {
            status.value = 'idle';
            settling = true;
            timers.clear(settleTimer);
            settleTimer = timers.after(LOAD_MORE_DEBOUNCE_MS, () => (settling = false));
          } else status.value = 'done';
          options.onEnd?.(envelope, asked);
          return;
        }
        const raw = Array.isArray(envelope.data) ? envelope.data : [];
        const shown = options.map ? raw.map((item) => options.map!(item)) : raw;
        items.value = asked >= 2 ? merged(items.value, shown) : merged([], shown);
        status.value = 'idle';
        page.value = asked + 1;
        options.onPage?.(envelope, asked);
      },
      () => {
        if (mine !== generation) return;
        inFlight = false;
        refreshing.value = false;
        pageLoading.value = false;
        status.value = 'error';
      },
    );
  }

  function restart(refresh: boolean, keep = false): void {
    timers.clear(bottomTimer);
    bottomTimer = undefined;
    page.value = 1;
    load(refresh, keep);
  }

  return {
    items,
    status,
    pageLoading,
    refreshing,
    page,
    reload: (opts = {}) => restart(false, opts.keep),
    refresh() {
      refreshing.value = true;
      restart(true);
    },
    bottom() {
      if (settling) return;
      timers.clear(bottomTimer);
      bottomTimer = timers.after(LOAD_MORE_DEBOUNCE_MS, () => {
        bottomTimer = undefined;
        if (status.value !== 'idle' || inFlight) return;
        load(false);
      });
    },
    retry() {
      if (status.value !== 'error') return;
      load(false);
    },
  };
}
