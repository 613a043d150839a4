/**
 * Lifecycle hooks of a screen. A screen's setup calls these; the navigator fires them:
 * `onLoad` once with the query, `onShow` each time it comes to the front, `onHide` when covered
 * or when the app goes to the background, `onUnload` when it leaves the stack.
 */
import {
  hasInjectionContext,
  inject,
  onBeforeUnmount,
  onScopeDispose,
  watch,
  type InjectionKey,
  type Ref,
} from 'vue';
import { usePlatform } from './index';
import type { PageEntry, Query, ShareAnswer, ShareRequest } from './navigator';

export const PAGE_ENTRY: InjectionKey<PageEntry> = Symbol('page-entry');

function entry(): PageEntry {
  const e = inject(PAGE_ENTRY);
  if (!e) throw new Error('page hooks can only be used inside a screen');
  return e;
}

export function onLoad(handler: (query: Query) => void): void {
  entry().hooks.load.push(handler);
}
export function onShow(handler: () => void): void {
  entry().hooks.show.push(handler);
}
export function onHide(handler: () => void): void {
  entry().hooks.hide.push(handler);
}
export function onUnload(handler: () => void): void {
  entry().hooks.unload.push(handler);
}
/** @public */
export function onPageScroll(handler: (scrollTop: number) => void): void {
  entry().hooks.pageScroll.push(handler);
}
/** @public */
export function onReachBottom(handler: () => void): void {
  entry().hooks.reachBottom.push(handler);
}
/** What this screen answers when the platform's share menu or a share button asks. */
export function onShareAppMessage(handler: (request: ShareRequest) => ShareAnswer | undefined): void {
  entry().hooks.share = handler;
}
/**
 * Runs `fn` once when its owner goes away: when the calling scope (a component, a screen) ends,
 * or, inside a screen, when the screen unloads, which can come a moment before it unmounts.
 */
export function onOwnerGone(fn: () => void): void {
  let gone = false;
  const end = (): void => {
    if (gone) return;
    gone = true;
    fn();
  };
  onScopeDispose(end);
  const screen = hasInjectionContext() ? inject(PAGE_ENTRY, null) : null;
  if (!screen) return;
  screen.hooks.unload.push(end);
  // A component that leaves while its screen stays takes its hook along.
  onScopeDispose(() => {
    const at = screen.hooks.unload.indexOf(end);
    if (at >= 0) screen.hooks.unload.splice(at, 1);
  });
}
/** The entry of the screen being set up (its route and query). */
export function usePageEntry(): PageEntry {
  return entry();
}

/** While `open` is true, the system back key sets it to false instead of leaving the screen. */
export function useBackCloses(open: Ref<boolean>): void {
  const { navigator } = usePlatform();
  let remove: (() => void) | undefined;
  const release = (): void => {
    remove?.();
    remove = undefined;
  };
  watch(
    open,
    (isOpen) => {
      if (isOpen && !remove) remove = navigator.pushBackHandler(() => (open.value = false));
      if (!isOpen) release();
    },
    { immediate: true },
  );
  onBeforeUnmount(release);
}
