/**
 * Prepares picked pictures for upload in a worker (see `preparePicture.worker.ts`), one at a time
 * in pick order. Where the browser has no worker with `OffscreenCanvas`, or the worker fails, a
 * picture goes as it was picked. The worker ends with its owner.
 */
import type { LocalFile } from '@/platform';
import { onOwnerGone } from '@/platform/page';

export type PreparePicture = (file: LocalFile) => Promise<LocalFile>;

const asPicked: PreparePicture = (file) => Promise.resolve(file);

const canPrepare = (): boolean => typeof Worker !== 'undefined' && typeof OffscreenCanvas !== 'undefined';

const jpegName = (name = 'image'): string => `${name.replace(/\.[^.]*$/, '') || 'image'}.jpg`;

export function usePicturePreparer(): PreparePicture {
  if (!canPrepare()) return asPicked;
  let worker: Worker | null = null;
  let broken = false;
  let nextId = 1;
  const waiting = new Map<number, (blob: Blob | null) => void>();
  const failAll = (): void => {
    broken = true;
    for (const done of waiting.values()) done(null);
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
    worker.onmessage = ({ data }: MessageEvent<{ id: number; blob: Blob | null }>) => {
      waiting.get(data.id)?.(data.blob);
      waiting.delete(data.id);
    };
    worker.onerror = failAll;
    return worker;
  }

  return (file) => {
    const running = file.blob ? start() : null;
    if (!running || !file.blob) return asPicked(file);
    const id = nextId++;
    return new Promise<LocalFile>((resolve) => {
      waiting.set(id, (blob) => resolve(blob ? { path: file.path, blob, name: jpegName(file.name) } : file));
      running.postMessage({ id, blob: file.blob });
    });
  };
}
