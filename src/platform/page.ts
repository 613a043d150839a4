/**
 * Lifecycle hooks of a screen. A screen's setup calls these; the navigator fires them:
 * `onLoad` once with the query, `onShow` each time it comes to the front, `onHide` when covered
 * or when the app goes to the background, `onUnload` when it leaves the stack.
 */
import { inject, type InjectionKey } from 'vue';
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
export function onPageScroll(handler: (scrollTop: number) => void): void {
  entry().hooks.pageScroll.push(handler);
}
export function onReachBottom(handler: () => void): void {
  entry().hooks.reachBottom.push(handler);
}
/** What this screen answers when the platform's share menu or a share button asks. */
export function onShareAppMessage(handler: (request: ShareRequest) => ShareAnswer | undefined): void {
  entry().hooks.share = handler;
}
/** The entry of the screen being set up (its route and query). */
export function usePageEntry(): PageEntry {
  return entry();
}
