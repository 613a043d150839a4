/**
 * Prepares picked pictures in a worker (see `preparePicture.worker.ts`): the version to upload
 * and a small preview for the form's tile. Where the browser has no worker with
 * `OffscreenCanvas`, or the worker fails, a picture goes and shows as it was picked. The worker
 * ends with its owner.
 */
import type { LocalFile } from '@/platform';
import { onOwnerGone } from '@/platform/page';

interface PreparedPicture {
  /** What to upload. */
  file: Promise<LocalFile>;
  /** A small upright preview; null: show the picture as picked. */
  preview: Promise<Blob | null>;
}

export type PreparePicture = (file: LocalFile) => PreparedPicture;

/** To the worker: `upload` false asks for the preview only (the picture goes as picked). */
export interface PrepareJob {
  id: number;
  blob: Blob;
  upload: boolean;
}

/** From the worker: the preview, then the upload (null: not asked); or that it failed. */
export type PreparedAnswer =
  { id: number; preview: Blob } | { id: number; upload: Blob | null } | { id: number; failed: true };

const asPicked: PreparePicture = (file) => ({ file: Promise.resolve(file), preview: Promise.resolve(null) });

const canPrepare = (): boolean => typeof Worker !== 'undefined' && typeof OffscreenCanvas !== 'undefined';

const jpegName = (name = 'image'): string => `${name.replace(/\.[^.]*$/, '') || 'image'}.jpg`;

interface Waiting {
  preview(blob: Blob | null): void;
  upload(blob: Blob | null): void;
}

export function usePicturePreparer(): PreparePicture {
  if (!canPrepare()) return asPicked;
  let worker: Worker | null = null;
  let broken = false;
  let nextId = 1;
  const waiting = new Map<number, Waiting>();
  const failAll = (): void => {
    broken = true;
    for (const w of waiting.values()) {
      w.preview(null);
      w.upload(null);
    }
    waiting.clear();
  };
  onOwnerGone(() => {
    worker?.terminate();
    worker = null;
    failAll();
  });

  function start(): Worker | null {
    if (worker || broken) return worker;
    try {
      worker = new Worker(new URL('./preparePicture.worker.ts', import.meta.url), { type: 'module' });
    } catch {
      broken = true;
      return null;
    }
    worker.onmessage = ({ data }: MessageEvent<PreparedAnswer>) => {
      const w = waiting.get(data.id);
      if (!w) return;
      if ('preview' in data) return w.preview(data.preview);
      if ('upload' in data) w.upload(data.upload);
      // Whatever did not come goes as picked; a settled promise ignores the second answer.
      w.preview(null);
      w.upload(null);
      waiting.delete(data.id);
    };
    worker.onerror = failAll;
    return worker;
  }

  return (file) => {
    const running = file.blob ? start() : null;
    if (!running || !file.blob) return asPicked(file);
    const id = nextId++;
    let preview!: (blob: Blob | null) => void;
    let upload!: (blob: Blob | null) => void;
    const prepared: PreparedPicture = {
      preview: new Promise((resolve) => (preview = resolve)),
      file: new Promise((resolve) => {
        upload = (blob) => resolve(blob ? { path: file.path, blob, name: jpegName(file.name) } : file);
      }),
    };
    waiting.set(id, { preview, upload });
    running.postMessage({ id, blob: file.blob, upload: true } satisfies PrepareJob);
    return prepared;
  };
}
