/** While a popup is open, the system back key closes it instead of leaving the screen. */
import { onBeforeUnmount, watch, type Ref } from 'vue';
import { usePlatform } from '@/platform';

export function usePopupBack(open: Ref<boolean>): void {
  const { navigator } = usePlatform();
  let remove: (() => void) | undefined;
  const release = (): void => {
    remove?.();
    remove = undefined;
  };
  watch(open, (isOpen) => {
    release();
    if (isOpen) remove = navigator.pushBackHandler(() => (open.value = false));
  });
  onBeforeUnmount(release);
}
