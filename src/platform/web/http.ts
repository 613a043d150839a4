import type { Http, HttpResponse } from '../types';

const HTTP_TIMEOUT_MS = 60000;

const utf8 = new TextDecoder();

/** An answer as the client reads it: its JSON body, or no body when it is not JSON. */
export async function parseResponse(res: Response): Promise<HttpResponse> {
  // A connection that breaks while the body arrives rejects here, as a failed request.
  const bytes = new Uint8Array(await res.arrayBuffer());
  try {
    // Decoding the bytes ourselves is measurably quicker than text() on a long answer.
    return { status: res.status, body: JSON.parse(utf8.decode(bytes)) as unknown };
  } catch {
    return { status: res.status, body: undefined };
  }
}

function withTimeout<T>(run: (signal: AbortSignal) => Promise<T>): Promise<T> {
  const ctrl = new AbortController();
  const timer = setTimeout(() => ctrl.abort(), HTTP_TIMEOUT_MS);
  return run(ctrl.signal).finally(() => clearTimeout(timer));
}

export function createWebHttp(): Http {
  return {
    postForm(url, body, headers) {
      return withTimeout(async (signal) =>
        parseResponse(await fetch(url, { method: 'POST', body, headers, signal })),
      );
    },
    upload(url, file, fileField, fields, onProgress, signal) {
      // XMLHttpRequest, not fetch: only it reports upload progress.
      return new Promise<HttpResponse>((resolve, reject) => {
        void (async () => {
          const blob = file.blob ?? (await (await fetch(file.path)).blob());
          const form = new FormData();
          for (const [k, v] of Object.entries(fields)) form.append(k, v);
          form.append(fileField, blob, file.name ?? 'image.jpg');
          const xhr = new XMLHttpRequest();
          xhr.open('POST', url);
          xhr.timeout = HTTP_TIMEOUT_MS;
          xhr.upload.onprogress = (e) => e.lengthComputable && onProgress?.(e.loaded / e.total);
          xhr.onload = () => {
            let body: unknown;
            try {
              body = JSON.parse(xhr.responseText);
            } catch {
              body = undefined;
            }
            resolve({ status: xhr.status, body });
          };
          xhr.onerror = () => reject(new Error('upload failed'));
          xhr.ontimeout = () => reject(new Error('upload timed out'));
          xhr.onabort = () => reject(new Error('upload stopped'));
          if (signal?.aborted) return reject(new Error('upload stopped'));
          signal?.addEventListener('abort', () => xhr.abort(), { once: true });
          xhr.send(form);
        })().catch(reject);
      });
    },
    download(url) {
      return withTimeout(async (signal) => {
        const res = await fetch(url, { signal });
        if (!res.ok) throw new Error(`download failed: ${res.status}`);
        return URL.createObjectURL(await res.blob());
      });
    },
  };
}
