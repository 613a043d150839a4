/**
 * While `dirty()` holds and the screen is in front, the system back (key, gesture, the bar's
 * back button) first asks "是否放弃本次编辑？"; confirming leaves, cancelling stays with the edits.
 */
import { watch } from 'vue';
import { usePlatform } from '@/platform';
import { onHide, onOwnerGone, onShow } from '@/platform/page';

export function useDiscardGuard(dirty: () => boolean): void {
  const { navigator, feedback } = usePlatform();
  let shown = false;
  let gone = false;
  let remove: (() => void) | null = null;

  const release = (): void => {
    remove?.();
    remove = null;
  };

  async function ask(): Promise<void> {
    // The navigator dropped this handler to run it.
    remove = null;
    const leave = await feedback.modal({ title: '提示', content: '是否放弃本次编辑？' });
    if (gone) return;
    if (leave) void navigator.navigateBack();
    else update();
  }

  function update(): void {
    const wanted = shown && !gone && dirty();
    if (wanted && !remove) remove = navigator.pushBackHandler(() => void ask());
    if (!wanted) release();
  }

  watch(dirty, update);
  onShow(() => {
    shown = true;
    update();
  });
  onHide(() => {
    shown = false;
    update();
  });
  onOwnerGone(() => {
    gone = true;
    release();
  });
}
