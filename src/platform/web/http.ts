import type { EarlyList, Http, HttpResponse } from '../types';
import { listPreview, PREVIEW_MAX_BYTES } from './listPreview';

export const HTTP_TIMEOUT_MS = 60000;
/** Below this, reading the whole answer costs less than a frame on a slow phone. */
export const EARLY_MIN_BYTES = 64 * 1024;
/** A hidden page draws no frames; the answer is read after this at the latest. */
const FRAME_WAIT_MS = 100;

const utf8 = new TextDecoder();

/**
 * Resolves once the next frame is drawn and the page is idle: the rest of a long answer lies
 * outside the screen, so reading it waits for what the user sees and for work already queued.
 */
function afterNextFrame(): Promise<void> {
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, FRAME_WAIT_MS);
    requestAnimationFrame(() => {
      clearTimeout(timer);
      if (typeof requestIdleCallback === 'function')
        requestIdleCallback(() => resolve(), { timeout: FRAME_WAIT_MS });
      else setTimeout(resolve, 0);
    });
  });
}

/**
 * The body of an answer. With `early`, a long list answer is shown from its start as soon as
 * that has arrived, and the rest is read after the frame that shows it.
 */
async function readBody(res: Response, early?: EarlyList): Promise<Uint8Array> {
  if (!early || !res.body) return new Uint8Array(await res.arrayBuffer());
  const reader = res.body.getReader();
  const chunks: Uint8Array[] = [];
  let size = 0;
  let trying = true;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    chunks.push(value);
    size += value.byteLength;
    if (trying && size >= EARLY_MIN_BYTES) {
      const preview = listPreview(joined(chunks, Math.min(size, PREVIEW_MAX_BYTES)), early.key, early.count);
      trying = preview === 'more';
      if (typeof preview === 'object') {
        early.show(preview.body);
        // The rest waits in the stream until the frame that shows the preview is drawn.
        await afterNextFrame();
      }
    }
  }
  return joined(chunks, size);
}

/** The first `size` bytes of the chunks, one after the other. */
function joined(chunks: Uint8Array[], size: number): Uint8Array {
  if (chunks.length && chunks[0].byteLength >= size) return chunks[0].subarray(0, size);
  const all = new Uint8Array(size);
  let at = 0;
  for (const chunk of chunks) {
    if (at >= size) break;
    all.set(chunk.subarray(0, size - at), at);
    at += chunk.byteLength;
  }
  return all;
}

/** An answer as the client reads it: its JSON body, or no body when it is not JSON. */
export async function parseResponse(res: Response, early?: EarlyList): Promise<HttpResponse> {
  // A connection that breaks while the body arrives rejects here, as a failed request.
  const bytes = await readBody(res, early);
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
    postForm(url, body, headers, early) {
      return withTimeout(async (signal) =>
        parseResponse(await fetch(url, { method: 'POST', body, headers, signal }), early),
      );
    },
    upload(url, file, fileField, fields, onProgress) {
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
