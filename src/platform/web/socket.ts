/*
 * Adapts the browser's WebSocket to the app's socket interface, forwarding its events to the
 * caller's handlers.
 */
import type { Socket } from '../types';

export function createWebSocketClient(): Socket {
  return {
    connect(url, handlers) {
      const ws = new WebSocket(url);
      let open = false;
      ws.onopen = () => {
        open = true;
        handlers.onOpen();
      };
      ws.onmessage = (e) => handlers.onMessage(typeof e.data === 'string' ? e.data : '');
      ws.onerror = () => handlers.onError();
      ws.onclose = (e) => {
        open = false;
        handlers.onClose(e.code);
      };
      return {
        // Text given before the socket opens or after it closes is dropped, not queued.
        send: (text) => ws.readyState === WebSocket.OPEN && ws.send(text),
        close: () => ws.close(),
        get isOpen() {
          return open;
        },
      };
    },
  };
}
