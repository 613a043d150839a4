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
