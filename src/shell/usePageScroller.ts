import { onMounted, ref, shallowRef, type Ref } from 'vue';

/**
 * For a list drawn by a virtualizer inside its screen's scroll container: that container, found
 * once mounted (the screen's page scroller, else the list's parent), and the list's distance from
 * the container's top, which the virtualizer takes as its start margin. Call `measure` again when
 * what stands above the list changes size.
 */
export function usePageScroller(root: Readonly<Ref<HTMLElement | null | undefined>>) {
  const scroller = shallowRef<HTMLElement>();
  const startMargin = ref(0);

  function measure(): void {
    const el = root.value;
    const sc = scroller.value;
    // A hidden screen has no layout to measure; keep the last margin.
    if (!el || !sc || !sc.clientHeight) return;
    const top = el.getBoundingClientRect().top - sc.getBoundingClientRect().top + sc.scrollTop;
    startMargin.value = Math.max(0, Math.round(top));
  }

  onMounted(() => {
    scroller.value =
      root.value?.closest<HTMLElement>('[data-page-scroller]') ?? root.value?.parentElement ?? undefined;
    measure();
  });

  return { scroller, startMargin, measure };
}
