import type { EventHandler, Events } from './types';

/** The app event bus. Handlers run in subscription order; a handler removed while an event is
 * being raised does not run for it. */
export function createEvents(): Events {
  const handlers = new Map<string, EventHandler[]>();
  return {
    on(name, handler) {
      handlers.set(name, [...(handlers.get(name) ?? []), handler]);
    },
    off(name, handler) {
      handlers.set(
        name,
        (handlers.get(name) ?? []).filter((h) => h !== handler),
      );
    },
    emit(name, payload) {
      for (const h of handlers.get(name) ?? []) {
        if ((handlers.get(name) ?? []).includes(h)) h(payload);
      }
    },
  };
}
