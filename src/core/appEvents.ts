/**
 * The app's events by name, with the payload each carries, over the platform's event bus.
 * `useAppEvent` subscribes for as long as the calling screen or component lives.
 */
import type { Events } from '@/platform';
import { usePlatform } from '@/platform';
import { onOwnerGone } from '@/platform/page';
import type { ChatLinkMessage } from './realtime';

/**
 * Every app event by name, with its payload; add a name here to raise or hear a new event.
 * @public
 */
export interface AppEvents {
  /** A stored login was confirmed; the real-time link binds on it. */
  login_confirmed: void;
  /** The stored login was dropped (sign-out, expired login). */
  logged_out: void;
  /** A real-time connection opened, so open chats can catch up. */
  link_opened: void;
  /** A real-time connection ended or could not be opened; a reconnect follows. */
  link_closed: void;
  ge_msg: ChatLinkMessage;
  qun_msg: ChatLinkMessage;
  shop_msg: ChatLinkMessage;
  kefu_msg: ChatLinkMessage;
}

export type AppEventName = keyof AppEvents;
export type AppEventHandler<N extends AppEventName> = (payload: AppEvents[N]) => void;

type Emit = <N extends AppEventName>(
  ...args: AppEvents[N] extends void ? [name: N] : [name: N, payload: AppEvents[N]]
) => void;

/** Raises an app event on the bus, its payload checked against its name. */
export function appEmitter(events: Events): Emit {
  return (...args: [AppEventName, unknown?]) => events.emit(args[0], args[1]);
}

/** Subscribes `events` to an app event; returns the unsubscriber. */
export function onAppEvent<N extends AppEventName>(
  events: Events,
  name: N,
  handler: AppEventHandler<N>,
): () => void {
  const listener = (payload: unknown): void => handler(payload as AppEvents[N]);
  events.on(name, listener);
  return () => events.off(name, listener);
}

/** Listens to an app event until the calling screen unloads or the calling scope ends. */
export function useAppEvent<N extends AppEventName>(name: N, handler: AppEventHandler<N>): () => void {
  const off = onAppEvent(usePlatform().events, name, handler);
  onOwnerGone(off);
  return off;
}
