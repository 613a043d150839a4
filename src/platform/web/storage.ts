import type { Storage } from '../types';

/** Keys of the platform itself (consent, sandbox identities); `clear()` keeps them, as a phone's
 * own settings survive an app clearing its storage. */
export const PLATFORM_KEY_PREFIX = '__platform:';

export function createWebStorage(ls: globalThis.Storage = localStorage): Storage {
  return {
    get: (key) => ls.getItem(key) ?? '',
    set: (key, value) => ls.setItem(key, value),
    remove: (key) => ls.removeItem(key),
    clear() {
      for (const key of Object.keys(ls)) if (!key.startsWith(PLATFORM_KEY_PREFIX)) ls.removeItem(key);
    },
  };
}
