import type { Http } from '@/platform';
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
