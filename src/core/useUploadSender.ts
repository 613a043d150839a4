/**
 * Sending one picture: the upload with its progress, settled within the time-out (a silent
 * platform counts as failed), and stopped when its owner goes away, so no late answer reaches a
 * closed form. `uploadCards` carries the login token (a picture the user keeps, as a cover);
 * `upload_images` carries only the uploader's two form fields.
 */
import { usePlatform, type LocalFile } from '@/platform';
import { onOwnerGone } from '@/platform/page';
import { useCommon } from './common';
import { isCode, type UploadEnvelope } from './requests';
import { usePageTimers } from './usePageTimers';
import type { UploadResult } from './uploadResult';

export type UploadKind = 'uploadCards' | 'upload_images';

export const UPLOAD_TIMEOUT_MS = 60000;

export interface UploadSender {
  /** Resolves once with the outcome; never resolves after the owner has gone. */
  send(kind: UploadKind, file: LocalFile, onProgress: (fraction: number) => void): Promise<UploadResult>;
}

const resultOf = (envelope: UploadEnvelope | false | undefined): UploadResult =>
  envelope && isCode(envelope, 1) && typeof envelope.data === 'string' && envelope.data
    ? { ok: true, path: envelope.data }
    : { ok: false };

export function useUploadSender(timeoutMs = UPLOAD_TIMEOUT_MS): UploadSender {
  const { http } = usePlatform();
  const common = useCommon();
  const timers = usePageTimers();
  const running = new Set<AbortController>();
  let gone = false;
  onOwnerGone(() => {
    gone = true;
    for (const stop of running) stop.abort();
    running.clear();
  });

  function transfer(kind: UploadKind, file: LocalFile, onProgress: (f: number) => void, signal: AbortSignal) {
    if (kind === 'uploadCards') return common.uploadCards(file, kind, onProgress, signal);
    return http
      .upload(common.api('update'), file, 'file', common.uploadImagesFields(), onProgress, signal)
      .then((res) => res.body as UploadEnvelope | undefined);
  }

  return {
    send(kind, file, onProgress) {
      const stop = new AbortController();
      running.add(stop);
      return new Promise<UploadResult>((resolve) => {
        const timer = timers.after(timeoutMs, () => stop.abort());
        transfer(kind, file, onProgress, stop.signal)
          .then(resultOf, (): UploadResult => ({ ok: false }))
          // A stopped upload may still answer: the time-out has the last word.
          .then((result) => (stop.signal.aborted ? { ok: false as const } : result))
          .then((result) => {
            timers.clear(timer);
            running.delete(stop);
            if (!gone) resolve(result);
          });
        stop.signal.addEventListener('abort', () => {
          running.delete(stop);
          if (!gone) resolve({ ok: false });
        });
      });
    },
  };
}
