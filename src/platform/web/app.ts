import type { AppLifecycle } from '../types';

/** Foreground and quitting in a browser tab: visibility stands in for the app's foreground. */
export function createWebAppLifecycle(onQuit: (message: string) => void): AppLifecycle {
  return {
    onForeground(handler) {
      handler();
      document.addEventListener('visibilitychange', () => {
        if (document.visibilityState === 'visible') handler();
      });
    },
    onBackground(handler) {
      document.addEventListener('visibilitychange', () => {
        if (document.visibilityState === 'hidden') handler();
      });
    },
    quit: onQuit,
  };
}
