/**
 * A press held for `ms` runs the handler; the click that ends such a press is swallowed, so a
 * long press inside a tappable card does not also open it.
 */
import { usePageTimers } from '@/core/usePageTimers';

const MOVE_TOLERANCE_PX = 10;

export function useLongPress(onLongPress: () => void, ms = 500): Record<string, (e: Event) => void> {
  const timers = usePageTimers();
  let timer: number | undefined;
  let fired = false;
  let start = { x: 0, y: 0 };

  const cancel = (): void => {
    timers.clear(timer);
    timer = undefined;
  };

  return {
    onPointerdown(e) {
      const p = e as PointerEvent;
      start = { x: p.clientX ?? 0, y: p.clientY ?? 0 };
      fired = false;
      cancel();
      timer = timers.after(ms, () => {
        timer = undefined;
        fired = true;
        onLongPress();
      });
    },
    onPointermove(e) {
      const p = e as PointerEvent;
      if (Math.hypot((p.clientX ?? 0) - start.x, (p.clientY ?? 0) - start.y) > MOVE_TOLERANCE_PX) cancel();
    },
    onPointerup: cancel,
    onPointerleave: cancel,
    onPointercancel: cancel,
    // The browser's own long-press menu would cover the toast.
    onContextmenu: (e) => e.preventDefault(),
    onClickCapture(e) {
      if (!fired) return;
      fired = false;
      e.stopPropagation();
      e.preventDefault();
    },
  };
}
