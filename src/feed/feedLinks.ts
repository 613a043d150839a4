/** Where the controls of a feed item lead (targets relative to `pages/find`). */
import type { VideoItem } from './requests';

/** Region codes above this belong to the village board. */
const VILLAGE_ABOVE = 100000;
/** Region codes above this (and up to `VILLAGE_ABOVE`) belong to the city board. */
const CITY_ABOVE = 1000;

/** The related button's target, or null when the item links nowhere the app knows. */
export function relatedTarget(item: Pick<VideoItem, 'lei' | 'type_id'>): string | null {
  const kind = Number(item.lei);
  if (kind === 1) return `../metaverse/forum?id=${item.type_id ?? ''}`;
  if (kind !== 2) return null;
  const code = Number(item.type_id);
  // The boards take the region from the user's own settings, so no query is passed.
  if (code > VILLAGE_ABOVE) return 'cun';
  if (code > CITY_ABOVE) return 'city';
  return null;
}

export const commentTarget = (item: VideoItem): string => `../home/forum_detail?id=${item.home_id ?? ''}`;
export const productTarget = (item: VideoItem): string => `../shop/shop_detail?id=${item.goods_id ?? ''}`;
export const winnersTarget = (item: VideoItem): string => `information?id=${item.id}`;

/** The product button shows only for items that promote a product. */
export const promotesProduct = (item: VideoItem): boolean => Boolean(item.shop_id);
