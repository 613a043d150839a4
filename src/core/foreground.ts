import type { RealtimeLink } from './realtime';

/**
 * What the app does each time it comes to the foreground, the first start included: the
 * real-time link opens, or reconnects at once if it is waiting to retry. An open link is kept,
 * so returning to the app never adds a connection or a second delivery of a message.
 */
export function onAppForeground(link: RealtimeLink): void {
  link.connect();
}
