/**
 * The submission of a form with pictures, one behaviour for every such form: the label reads
 * "发布", or "提交中，请稍候 ..." while a submission runs (taps meanwhile do nothing); the form's
 * checks run in its order and the first failing one is the toast; then the uploader sends its
 * pictures and the form sends what uploaded. Once the form's request is accepted (`send` yields
 * true) the form is leaving and further taps do nothing.
 */
import { ref } from 'vue';
import { useCommon } from './common';
import { useSingleFlight } from './useSingleFlight';
import type { UploaderHandle } from './uploadResult';

export const READY = '发布';
const SENDING = '提交中，请稍候 ...';

export interface PictureFormSteps {
  /** While false, a tap does nothing at all (the form lacks what it needs to file the post). @default always */
  ready?(): boolean;
  /** The text of the first failing check, or null. */
  check(): string | null;
  /** Sends the form with the stored pictures' paths; `failed` pictures did not upload. */
  send(paths: string[], failed: number): Promise<boolean>;
}

export function usePictureFormSubmit(steps: PictureFormSteps) {
  const common = useCommon();
  const label = ref(READY);
  const uploader = ref<UploaderHandle | null>(null);
  const submit = useSingleFlight(
    async () => {
      if (steps.ready && !steps.ready()) return false;
      const problem = steps.check();
      if (problem) {
        common.msg(problem);
        return false;
      }
      label.value = SENDING;
      try {
        const results = (await uploader.value?.upload()) ?? [];
        const paths = results.flatMap((r) => (r.ok ? [r.path] : []));
        return await steps.send(paths, results.length - paths.length);
      } finally {
        label.value = READY;
      }
    },
    { once: true },
  );
  return { label, uploader, submit };
}
