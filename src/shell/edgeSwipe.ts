import { onBeforeUnmount, onMounted } from 'vue';

const EDGE_PX = 24;
const MIN_DISTANCE_PX = 70;

/** A swipe that starts at the left edge and travels right closes the current screen. */
export function useEdgeSwipeBack(onBack: () => void): void {
  let start: { x: number; y: number } | null = null;
  const down = (e: TouchEvent): void => {
    const t = e.touches[0];
    const left = document.querySelector('.phone')?.getBoundingClientRect().left ?? 0;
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
  onMounted(() => {
    document.addEventListener('touchstart', down, { passive: true });
    document.addEventListener('touchend', up, { passive: true });
  });
  onBeforeUnmount(() => {
    document.removeEventListener('touchstart', down);
    document.removeEventListener('touchend', up);
  });
}
