/**
 * The screen framework: a stack of live screens plus the kept-alive tab screens.
 *
 * The navigator owns which screens exist and fires their lifecycle; the shell renders every live
 * entry (covered ones hidden, so their state survives) and tells the navigator when an entry has
 * mounted. Moves are queued so a double tap cannot interleave two navigations.
 */
import { reactive, shallowReactive, markRaw, type Component } from 'vue';
import { NATIVE_COLORS } from '@/styles/nativeColors';

/**
 * What asked for a system back: a key or button, the app's own edge swipe, or the browser's
 * history (its back button, or its own back swipe).
 */
export type BackSource = 'key' | 'edge' | 'history';

/**
 * A touch browser with a back swipe of its own runs it and the app's edge swipe for one gesture:
 * a back through one of the two right after one through the other is that same gesture.
 */
export const ONE_GESTURE_MS = 700;

export interface RouteDef {
  /** Without a leading slash: `pages/friend/chat`. */
  path: string;
  title: string;
  customBar: boolean;
  barColor?: string;
  barTextColor?: 'white' | 'black';
  isTabBar: boolean;
  isQuit: boolean;
  screen: () => Promise<Component | { default: Component }>;
}

export type Query = Record<string, string>;

export interface ShareAnswer {
  title: string;
  path: string;
}

export interface ShareRequest {
  /** "button" when a share button of the screen asked, "menu" for the platform's menu. */
  from: 'button' | 'menu';
  target?: unknown;
}

interface PageHooks {
  load: ((query: Query) => void)[];
  show: (() => void)[];
  hide: (() => void)[];
  unload: (() => void)[];
  pageScroll: ((scrollTop: number) => void)[];
  reachBottom: (() => void)[];
  share?: (request: ShareRequest) => ShareAnswer | undefined;
}

export interface PageEntry {
  readonly key: number;
  readonly route: RouteDef;
  readonly query: Query;
  readonly component: Component;
  title: string;
  /** Saved when the screen is covered, restored when it comes back. */
  scrollTop: number;
  loaded: boolean;
  hooks: PageHooks;
}

export interface TabBarStyle {
  color: string;
  selectedColor: string;
  backgroundColor: string;
  borderStyle: 'black' | 'white';
}

/** The browser-facing side: address mirror, system back and leaving the app. */
export interface NavigatorHost {
  writeAddress(routeAndQuery: string): void;
  /** The front screen's title, for the window or task switcher ("" when the screen has none). */
  showTitle(title: string): void;
  leaveApp(): void;
  /** Scroll container of an entry, once rendered. */
  scroller(entry: PageEntry): HTMLElement | null;
}

export interface Navigator {
  readonly state: { stack: PageEntry[]; tabs: PageEntry[]; tabBar: TabBarStyle; ready: boolean };
  readonly current: PageEntry | undefined;
  navigateTo(url: string): Promise<void>;
  redirectTo(url: string): Promise<void>;
  reLaunch(url: string): Promise<void>;
  switchTab(url: string): Promise<void>;
  navigateBack(delta?: number): Promise<void>;
  /** The system back key or gesture: closes a popup first, leaves the app on a root screen. */
  systemBack(via?: BackSource): Promise<void>;
  /** Registers a handler that a system back runs instead of going back; returns its remover. */
  pushBackHandler(handler: () => void): () => void;
  setTitle(text: string): void;
  pageScrollTo(scrollTop: number, durationMs?: number): void;
  setTabBarStyle(style: Partial<TabBarStyle>): void;
  /** Called by the shell once the entry's screen is in the page. */
  entryMounted(entry: PageEntry): void;
  /** Called by the shell for the scroll events of the front screen. */
  entryScrolled(entry: PageEntry, scrollTop: number, nearBottom: boolean): void;
  appShow(): void;
  appHide(): void;
  /** Asks the front screen what a share should carry. */
  shareRequest(request: ShareRequest): ShareAnswer | undefined;
  /** Parses a link or an address into a known route and query; undefined when it is neither. */
  parse(url: string): { route: RouteDef; query: Query } | undefined;
  /** Installs the shell's host; until then moves only change state. */
  attach(host: NavigatorHost): void;
  /**
   * Called when a screen's code cannot be loaded (the service is unreachable, say). The move then
   * changes nothing, and the next move to that screen loads it again.
   */
  onScreenLoadFailed(handler: (route: RouteDef) => void): void;
}

const DEFAULT_TAB_BAR: TabBarStyle = {
  color: '#B6C3D2',
  selectedColor: '#2B2E3D',
  backgroundColor: NATIVE_COLORS.surface,
  borderStyle: 'black',
};

function emptyHooks(): PageHooks {
  return { load: [], show: [], hide: [], unload: [], pageScroll: [], reachBottom: [] };
}

/** Joins a relative target with the folder of the current route. */
export function resolvePath(target: string, currentPath: string | undefined): string {
  if (target.startsWith('/')) return target.slice(1);
  const parts = currentPath ? currentPath.split('/').slice(0, -1) : [];
  for (const seg of target.split('/')) {
    if (seg === '..') parts.pop();
    else if (seg !== '.' && seg !== '') parts.push(seg);
  }
  return parts.join('/');
}

/** Splits `a=1&b=2`; a malformed escape makes the whole query invalid. */
export function parseQuery(text: string): Query | undefined {
  const query: Query = {};
  if (!text) return query;
  for (const pair of text.split('&')) {
    if (!pair) continue;
    const eq = pair.indexOf('=');
    const rawKey = eq < 0 ? pair : pair.slice(0, eq);
    const rawValue = eq < 0 ? '' : pair.slice(eq + 1);
    try {
      query[decodeURIComponent(rawKey)] = decodeURIComponent(rawValue);
    } catch {
      return undefined;
    }
  }
  return query;
}

export function formatQuery(query: Query): string {
  const text = Object.entries(query)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`)
    .join('&');
  return text ? `?${text}` : '';
}

export function createNavigator(routes: readonly RouteDef[], entryPath: string): Navigator {
  const byPath = new Map(routes.map((r) => [r.path, r]));
  const state = reactive({
    stack: [] as PageEntry[],
    tabs: [] as PageEntry[],
    tabBar: { ...DEFAULT_TAB_BAR },
    ready: false,
  });
  const backHandlers: (() => void)[] = [];
  const mountWaiters = new Map<number, () => void>();
  /** Entries the shell rendered before anyone waited for them. */
  const mountedEarly = new Set<number>();
  let host: NavigatorHost | undefined;
  let lastBack: { via: BackSource; at: number } | null = null;
  let screenLoadFailed: (route: RouteDef) => void = () => undefined;
  let nextKey = 1;
  let queue: Promise<void> = Promise.resolve();

  const current = (): PageEntry | undefined => state.stack[state.stack.length - 1];

  function run(hooks: (() => void)[]): void {
    for (const h of [...hooks]) h();
  }

  function parse(url: string): { route: RouteDef; query: Query } | undefined {
    const q = url.indexOf('?');
    const path = resolvePath(q < 0 ? url : url.slice(0, q), current()?.route.path);
    const route = byPath.get(path);
    const query = parseQuery(q < 0 ? '' : url.slice(q + 1));
    if (!route || !query) return undefined;
    return { route, query };
  }

  /** The new entry, or undefined when the screen's code could not be loaded. */
  async function createEntry(route: RouteDef, query: Query): Promise<PageEntry | undefined> {
    let loaded: Awaited<ReturnType<RouteDef['screen']>>;
    try {
      loaded = await route.screen();
    } catch {
      screenLoadFailed(route);
      return undefined;
    }
    const component = 'default' in loaded ? (loaded.default as Component) : (loaded as Component);
    return shallowReactive({
      key: nextKey++,
      route,
      query: Object.freeze({ ...query }),
      component: markRaw(component),
      title: route.title,
      scrollTop: 0,
      loaded: false,
      hooks: markRaw(emptyHooks()),
    }) as PageEntry;
  }

  /** Resolves once the shell has rendered the entry, then runs load (first time) and show. */
  function bringToFront(entry: PageEntry): Promise<void> {
    mirror();
    if (entry.loaded) {
      restoreScroll(entry);
      run(entry.hooks.show);
      return Promise.resolve();
    }
    return new Promise<void>((resolve) => {
      mountWaiters.set(entry.key, () => {
        mountWaiters.delete(entry.key);
        entry.loaded = true;
        for (const h of [...entry.hooks.load]) h(entry.query);
        if (current() === entry) run(entry.hooks.show);
        resolve();
      });
      if (!host || mountedEarly.delete(entry.key)) mountWaiters.get(entry.key)?.();
    });
  }

  function hide(entry: PageEntry | undefined): void {
    if (!entry || !entry.loaded) return;
    entry.scrollTop = host?.scroller(entry)?.scrollTop ?? entry.scrollTop;
    run(entry.hooks.hide);
  }

  function unload(entry: PageEntry): void {
    if (entry.loaded) run(entry.hooks.unload);
    entry.loaded = false;
    mountWaiters.delete(entry.key);
    mountedEarly.delete(entry.key);
    const t = state.tabs.indexOf(entry);
    if (t >= 0) state.tabs.splice(t, 1);
  }

  function restoreScroll(entry: PageEntry): void {
    const el = host?.scroller(entry);
    if (el) el.scrollTop = entry.scrollTop;
  }

  function mirror(): void {
    const top = current();
    if (!top || !host) return;
    host.writeAddress(top.route.path + formatQuery(top.query));
    host.showTitle(top.title);
  }

  function enqueue(move: () => Promise<void>): Promise<void> {
    const next = queue.then(move, move);
    queue = next.catch(() => undefined);
    return next;
  }

  function target(url: string): { route: RouteDef; query: Query } {
    const found = parse(url);
    if (!found) throw new Error(`unknown route: ${url}`);
    return found;
  }

  async function tabEntry(route: RouteDef): Promise<PageEntry | undefined> {
    const alive = state.tabs.find((t) => t.route.path === route.path);
    if (alive) return alive;
    const entry = await createEntry(route, {});
    if (entry) state.tabs.push(entry);
    return entry;
  }

  const nav: Navigator = {
    state,
    get current() {
      return current();
    },
    parse,
    attach(h) {
      host = h;
    },
    onScreenLoadFailed(handler) {
      screenLoadFailed = handler;
    },

    navigateTo: (url) =>
      enqueue(async () => {
        const { route, query } = target(url);
        if (route.isTabBar) throw new Error(`tab screens are switched to, not pushed: ${url}`);
        const entry = await createEntry(route, query);
        if (!entry) return;
        hide(current());
        state.stack.push(entry);
        await bringToFront(entry);
      }),

    redirectTo: (url) =>
      enqueue(async () => {
        const { route, query } = target(url);
        if (route.isTabBar) throw new Error(`tab screens are switched to, not redirected to: ${url}`);
        const entry = await createEntry(route, query);
        if (!entry) return;
        const old = state.stack.pop();
        if (old && !state.tabs.includes(old)) unload(old);
        else hide(old);
        state.stack.push(entry);
        await bringToFront(entry);
      }),

    reLaunch: (url) =>
      enqueue(async () => {
        const { route, query } = target(url);
        // Loaded before anything is taken down, so a screen that cannot load leaves the app as it was.
        const front = await createEntry(route, route.isTabBar ? {} : query);
        if (!front) return;
        for (const old of [...state.stack].reverse()) if (!state.tabs.includes(old)) unload(old);
        for (const tab of [...state.tabs]) unload(tab);
        state.stack.splice(0);
        state.tabs.splice(0);
        if (route.isTabBar) state.tabs.push(front);
        state.stack.push(front);
        state.ready = true;
        await bringToFront(front);
      }),

    switchTab: (url) =>
      enqueue(async () => {
        const { route } = target(url);
        if (!route.isTabBar) throw new Error(`not a tab screen: ${url}`);
        const entry = await tabEntry(route);
        const old = current();
        if (!entry || old === entry) return;
        if (old && state.tabs.includes(old)) hide(old);
        for (const e of [...state.stack].reverse()) if (!state.tabs.includes(e)) unload(e);
        state.stack.splice(0, state.stack.length, entry);
        state.ready = true;
        await bringToFront(entry);
      }),

    navigateBack: (delta = 1) =>
      enqueue(async () => {
        if (state.stack.length <= 1) return;
        const count = Math.min(Math.max(1, delta), state.stack.length - 1);
        for (let i = 0; i < count; i++) {
          const old = state.stack.pop()!;
          unload(old);
        }
        await bringToFront(current()!);
      }),

    async systemBack(via = 'key') {
      const now = Date.now();
      const twice =
        lastBack !== null &&
        now - lastBack.at < ONE_GESTURE_MS &&
        ((via === 'edge' && lastBack.via === 'history') || (via === 'history' && lastBack.via === 'edge'));
      lastBack = { via, at: now };
      if (twice) return;
      const handler = backHandlers.pop();
      if (handler) return handler();
      const top = current();
      if (!top) return;
      if (top.route.isQuit) return host?.leaveApp();
      if (state.stack.length > 1) return nav.navigateBack();
      // A screen opened straight from a link has nothing under it: go to the entry screen.
      return nav.reLaunch(`/${entryPath}`);
    },

    pushBackHandler(handler) {
      backHandlers.push(handler);
      return () => {
        const i = backHandlers.lastIndexOf(handler);
        if (i >= 0) backHandlers.splice(i, 1);
      };
    },

    setTitle(text) {
      const top = current();
      if (!top) return;
      top.title = text;
      host?.showTitle(text);
    },

    pageScrollTo(scrollTop, durationMs = 300) {
      const top = current();
      const el = top && host?.scroller(top);
      if (!el) return;
      const max = Math.max(0, el.scrollHeight - el.clientHeight);
      el.scrollTo({ top: Math.min(scrollTop, max), behavior: durationMs > 0 ? 'smooth' : 'auto' });
    },

    setTabBarStyle(style) {
      Object.assign(state.tabBar, style);
    },

    entryMounted(entry) {
      const waiter = mountWaiters.get(entry.key);
      if (!waiter) return void mountedEarly.add(entry.key);
      mountWaiters.delete(entry.key);
      waiter();
    },

    entryScrolled(entry, scrollTop, nearBottom) {
      if (entry !== current()) return;
      for (const h of [...entry.hooks.pageScroll]) h(scrollTop);
      if (nearBottom) run(entry.hooks.reachBottom);
    },

    appShow() {
      const top = current();
      if (top?.loaded) run(top.hooks.show);
    },

    appHide() {
      const top = current();
      if (top?.loaded) run(top.hooks.hide);
    },

    shareRequest(request) {
      return current()?.hooks.share?.(request);
    },
  };
  return nav;
}
