import WebSocket from 'ws';
import type { Http, Socket } from '@/platform';
import { createWebHttp, parseResponse } from '@/platform/web/http';

/**
 * The app's own HTTP service, so the client really talks to the service; only uploads go through
 * fetch here, as Node has no XMLHttpRequest.
 */
export const nodeHttp: Http = {
  ...createWebHttp(),
  async upload(url, file, fileField, fields) {
    const form = new FormData();
    for (const [k, v] of Object.entries(fields)) form.append(k, v);
    form.append(fileField, file.blob ?? new Blob([]), file.name ?? 'image.jpg');
    return parseResponse(await fetch(url, { method: 'POST', body: form }));
  },
};

/**
 * The platform's socket over the `ws` client, as a browser's WebSocket behaves, so the link really
 * talks to the service.
 */
export const nodeSocket: Socket = {
  connect(url, handlers) {
    const ws = new WebSocket(url);
    let open = false;
    ws.on('open', () => {
      open = true;
      handlers.onOpen();
    });
    ws.on('message', (data) => handlers.onMessage(String(data)));
    ws.on('close', (code) => {
      open = false;
      handlers.onClose(code);
    });
    ws.on('error', () => handlers.onError());
    return {
      send: (text) => void (ws.readyState === ws.OPEN && ws.send(text)),
      close: () => ws.terminate(),
      get isOpen() {
        return open;
      },
    };
  },
};
