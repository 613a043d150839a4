// When the start has settled: what waits for it (the manifest, page icon and worker) comes then.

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
