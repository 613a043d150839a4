/** Where the controls of a feed item lead. */
import type { QueryValues } from '@/core/navigation';
import type { RoutePath } from '@/core/routes';
import type { VideoItem } from './requests';

export interface Target {
  path: RoutePath;
  query?: QueryValues;
}

/** Region codes above this belong to the village board. */
const VILLAGE_ABOVE = 100000;
/** Region codes above this (and up to `VILLAGE_ABOVE`) belong to the city board. */
const CITY_ABOVE = 1000;

/** The related button's target, or null when the item links nowhere the app knows. */
export function relatedTarget(item: Pick<VideoItem, 'lei' | 'type_id'>): Target | null {
  const kind = Number(item.lei);
  if (kind === 1) return { path: 'pages/metaverse/forum', query: { id: item.type_id ?? '' } };
  if (kind !== 2) return null;
  const code = Number(item.type_id);
  // The boards take the region from the user's own settings, so no query is passed.
  if (code > VILLAGE_ABOVE) return { path: 'pages/find/cun' };
  if (code > CITY_ABOVE) return { path: 'pages/find/city' };
  return null;
}

export const commentTarget = (item: VideoItem): Target => ({
  path: 'pages/home/forum_detail',
  query: { id: item.home_id ?? '' },
});
export const productTarget = (item: VideoItem): Target => ({
  path: 'pages/shop/shop_detail',
  query: { id: item.goods_id ?? '' },
});
export const winnersTarget = (item: VideoItem): Target => ({
  path: 'pages/find/information',
  query: { id: item.id },
});

/** The product button shows only for items that promote a product. */
export const promotesProduct = (item: VideoItem): boolean => Boolean(item.shop_id);
