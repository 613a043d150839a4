import type { Navigator, NavigatorHost } from '../navigator';

/**
 * The browser side of the navigator: the top screen is mirrored in the address hash, and the
 * browser's back button becomes the system back key. Two history entries are kept (a base and a
 * top); a back lands on the base, is handled by the navigator, and the top is pushed again. A
 * new address in the same tab (a followed link) opens its screen through `openLink`.
 */
export function attachBrowserHost(
  navigator: Navigator,
  root: () => HTMLElement | null,
  openLink: (address: string) => void,
): void {
  let leaving = false;
  // The page's own title names the app; each screen's title goes before it.
  const appName = document.title;
  // What the top entry shows: a back lands on the base, whose address is the one the app started with.
  let shown = location.hash;
  history.replaceState({ zewo: 'base' }, '', shown);
  history.pushState({ zewo: 'top' }, '', shown);

  const host: NavigatorHost = {
    writeAddress(routeAndQuery) {
      shown = `#/${routeAndQuery}`;
      history.replaceState(history.state, '', shown);
    },
    showTitle(title) {
      document.title = title ? `${title} - ${appName}` : appName;
    },
    leaveApp() {
      leaving = true;
      history.back();
      // Nothing before the app in this tab: stay, and keep handling the back key.
      setTimeout(() => {
        if (!leaving) return;
        leaving = false;
        history.pushState({ zewo: 'top' }, '', shown);
      }, 400);
    },
    scroller(entry) {
      return (
        root()?.querySelector<HTMLElement>(`[data-entry-key="${entry.key}"] > [data-page-scroller]`) ?? null
      );
    },
  };
  navigator.attach(host);

  window.addEventListener('popstate', (e) => {
    const state = e.state as { zewo?: string } | null;
    if (leaving) return;
    if (state?.zewo === 'base') {
      history.pushState({ zewo: 'top' }, '', shown);
      void navigator.systemBack('history');
    } else if (!state?.zewo) {
      // A link followed or an address typed in this tab: open its screen, as a reload would.
      shown = location.hash;
      history.replaceState({ zewo: 'top' }, '', shown);
      openLink(addressRoute());
    }
  });
}

/** The route and query in the address hash ("#/pages/…?id=3"), or "" when there is none. */
export function addressRoute(): string {
  return location.hash.startsWith('#/') ? location.hash.slice(2) : '';
}

/** The page the app runs in: its origin, the element it mounts on, and the closed-app screen. */
export interface BrowserPage {
  readonly origin: string;
  readonly root: HTMLElement;
  /** Replaces the app with a plain message (the app has quit). */
  showClosed(message: string): void;
}

export function browserPage(rootId = 'app'): BrowserPage {
  const root = document.getElementById(rootId);
  if (!root) throw new Error(`no #${rootId} element to mount the app on`);
  return {
    origin: location.origin,
    root,
    showClosed(message) {
      root.innerHTML = '';
      const closed = document.createElement('div');
      closed.className = 'app-closed';
      closed.textContent = message;
      root.appendChild(closed);
    },
  };
}
