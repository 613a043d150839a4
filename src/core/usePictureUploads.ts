/**
 * The pictures of one uploader: picked in order, prepared at once (see `usePicturePreparer`) and
 * shown by their small preview as soon as it is made (the picture as picked where there is none),
 * uploaded when the form asks, at most `UPLOADS_AT_ONCE` at a time. A picture that is stored is
 * never sent again; one that failed waits for a retry or the next `upload()`. Every round ends:
 * a refused, failed or silent upload counts as failed.
 */
import { reactive } from 'vue';
import type { LocalFile } from '@/platform';
import { onOwnerGone } from '@/platform/page';
import type { UploadResult } from './uploadResult';
import type { PreparePicture } from './usePicturePreparer';
import type { UploadSender } from './useUploadSender';

const UPLOADS_AT_ONCE = 3;

type PictureState = 'waiting' | 'queued' | 'uploading' | 'done' | 'failed';

interface Picture {
  key: number;
  file: LocalFile;
  state: PictureState;
  progress: number;
  path: string;
  /** What the tile shows: "" until the preview is made. */
  preview: string;
}

interface Entry extends Picture {
  prepared: Promise<LocalFile>;
  /** The object URL made for the preview, freed with the picture. */
  previewUrl: string;
  /** The running upload of this picture, while one runs. */
  pending: Promise<UploadResult> | null;
}

export function usePictureUploads(sender: UploadSender, prepare: PreparePicture) {
  const pictures = reactive<Entry[]>([]);
  let nextKey = 1;
  let running = 0;
  const queue: (() => void)[] = [];
  let gone = false;
  const free = (entry: Entry): void => {
    if (entry.previewUrl) URL.revokeObjectURL(entry.previewUrl);
    entry.previewUrl = '';
  };
  onOwnerGone(() => {
    gone = true;
    pictures.forEach(free);
  });

  function show(entry: Entry, preview: Promise<Blob | null>): void {
    void preview.then((blob) => {
      // A picture removed, or a form closed, before its preview came keeps no URL.
      if (gone || !pictures.includes(entry)) return;
      entry.previewUrl = blob ? URL.createObjectURL(blob) : '';
      entry.preview = entry.previewUrl || entry.file.path;
    });
  }

  const startNext = (): void => {
    while (running < UPLOADS_AT_ONCE && queue.length) queue.shift()!();
  };

  function send(entry: Entry): Promise<UploadResult> {
    if (entry.pending) return entry.pending;
    entry.state = 'queued';
    entry.progress = 0;
    entry.pending = new Promise<UploadResult>((resolve) => {
      queue.push(() => {
        running++;
        entry.state = 'uploading';
        entry.prepared
          .then((file) => sender.send('upload_images', file, (f) => (entry.progress = f)))
          .then((result) => {
            running--;
            entry.pending = null;
            entry.state = result.ok ? 'done' : 'failed';
            if (result.ok) entry.path = result.path;
            resolve(result);
            startNext();
          });
      });
      startNext();
    });
    return entry.pending;
  }

  return {
    pictures: pictures as readonly Picture[],
    busy: (): boolean => pictures.some((p) => p.state === 'queued' || p.state === 'uploading'),
    add(files: LocalFile[]): void {
      for (const file of files) {
        const { file: prepared, preview } = prepare(file);
        pictures.push({
          key: nextKey++,
          file,
          state: 'waiting',
          progress: 0,
          path: '',
          preview: '',
          previewUrl: '',
          prepared,
          pending: null,
        });
        show(pictures[pictures.length - 1], preview);
      }
    },
    remove(key: number): void {
      const at = pictures.findIndex((p) => p.key === key);
      if (at < 0 || pictures[at].pending) return;
      free(pictures[at]);
      pictures.splice(at, 1);
    },
    retry(key: number): void {
      const entry = pictures.find((p) => p.key === key);
      if (entry?.state === 'failed') void send(entry);
    },
    /** Every picture's outcome, in pick order. */
    upload(): Promise<UploadResult[]> {
      return Promise.all(
        pictures.map((p) =>
          p.state === 'done' ? Promise.resolve<UploadResult>({ ok: true, path: p.path }) : send(p),
        ),
      );
    },
  };
}
