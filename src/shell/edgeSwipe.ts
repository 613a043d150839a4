import { onBeforeUnmount, onMounted, type Ref } from 'vue';

const EDGE_PX = 24;
const MIN_DISTANCE_PX = 70;

/**
 * A swipe that starts at the left edge of `frame` (the phone's frame) and travels right closes
 * the current screen. Touches are heard on the frame itself, where every touch of the app lands.
 */
export function useEdgeSwipeBack(frame: Readonly<Ref<HTMLElement | null>>, onBack: () => void): void {
  let start: { x: number; y: number } | null = null;
  const down = (e: TouchEvent): void => {
    const t = e.touches[0];
    const left = frame.value?.getBoundingClientRect().left ?? 0;
    start = t && t.clientX - left < EDGE_PX ? { x: t.clientX, y: t.clientY } : null;
  };
  const up = (e: TouchEvent): void => {
    const t = e.changedTouches[0];
    if (!start || !t) return;
    const dx = t.clientX - start.x;
    const dy = Math.abs(t.clientY - start.y);
    start = null;
    if (dx > MIN_DISTANCE_PX && dy < dx / 2) onBack();
  };
  let attached: HTMLElement | null = null;
  onMounted(() => {
    attached = frame.value;
    attached?.addEventListener('touchstart', down, { passive: true });
    attached?.addEventListener('touchend', up, { passive: true });
  });
  onBeforeUnmount(() => {
    attached?.removeEventListener('touchstart', down);
    attached?.removeEventListener('touchend', up);
    attached = null;
  });
}
