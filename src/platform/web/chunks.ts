/**
 * A screen's code that failed to load must load on the next attempt. Scripts do (the browser
 * fetches a failed module again), but the build's stylesheet preloader skips a stylesheet whose
 * link is already in the page, even one that failed: such links are taken out again, so the next
 * attempt adds them anew instead of showing the screen unstyled.
 */
export function retryFailedStylesheets(): void {
  window.addEventListener('vite:preloadError', () => {
    for (const link of document.querySelectorAll<HTMLLinkElement>('link[rel="stylesheet"]')) {
      if (!link.sheet) link.remove();
    }
  });
}
