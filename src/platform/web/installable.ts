/**
 * What makes the app installable and start without the service: the manifest (with its icons),
 * the page icon and the service worker. The first screen needs none of it, so it is added once the
 * start has settled instead of sharing a slow link with the first script or, on a signed-in
 * start, with the home tab's code and pictures.
 */
const INSTALLABLE = {
  manifest: '/manifest.webmanifest',
  icon: '/static/logo.jpg',
  worker: '/sw.js',
} as const;

export function becomeInstallable(): void {
  const manifest = document.createElement('link');
  manifest.rel = 'manifest';
  manifest.href = INSTALLABLE.manifest;
  document.head.appendChild(manifest);

  // The page holds an empty icon until now, so the browser does not ask for /favicon.ico either.
  const icon = document.querySelector<HTMLLinkElement>('link[rel="icon"]') ?? document.createElement('link');
  icon.rel = 'icon';
  icon.href = INSTALLABLE.icon;
  if (!icon.isConnected) document.head.appendChild(icon);

  // Without it the app still runs; it only will not start offline.
  if ('serviceWorker' in navigator)
    void navigator.serviceWorker.register(INSTALLABLE.worker, { scope: '/' }).catch(() => undefined);
}

/**
 * Runs `action` once the page's first contentful paint is on the screen (the browser reports it
 * only after showing it), or after `latestMs` where paints are not reported.
 */
export function afterFirstContentfulPaint(action: () => void, latestMs = 5000): void {
  let done = false;
  const run = (): void => {
    if (done) return;
    done = true;
    clearTimeout(fallback);
    observer?.disconnect();
    action();
  };
  const fallback = setTimeout(run, latestMs);
  const observer = PerformanceObserver.supportedEntryTypes?.includes('paint')
    ? new PerformanceObserver((entries) => {
        if (entries.getEntriesByName('first-contentful-paint').length) setTimeout(run);
      })
    : undefined;
  observer?.observe({ type: 'paint', buffered: true });
}

/**
 * Runs `action` once the start has settled: its first contentful paint is on the screen and no
 * file, picture or request has finished for `quietMs` (a signed-in start goes on from the login
 * screen to the home tab). At the latest after `latestMs`.
 */
export function afterStartSettles(action: () => void, quietMs = 1000, latestMs = 10_000): void {
  let done = false;
  let painted = false;
  let quiet: ReturnType<typeof setTimeout> | undefined;
  const run = (): void => {
    if (done) return;
    done = true;
    clearTimeout(quiet);
    clearTimeout(latest);
    loads?.disconnect();
    action();
  };
  const latest = setTimeout(run, latestMs);
  const settling = (): void => {
    clearTimeout(quiet);
    if (painted && !done) quiet = setTimeout(run, quietMs);
  };
  const loads = PerformanceObserver.supportedEntryTypes?.includes('resource')
    ? new PerformanceObserver(settling)
    : undefined;
  loads?.observe({ type: 'resource' });
  afterFirstContentfulPaint(() => {
    painted = true;
    settling();
  }, latestMs);
}
