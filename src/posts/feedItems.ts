/** What the post feeds decide about their categories and items. */
import type { RoutePath } from '@/core/routes';
import type { PostCategory } from './requests';

/** Kind of the main feed's link categories; ids 2 and 3 of it open the boards. */
const BOARD_LINK = 2;
const BOARDS: Record<string, RoutePath> = { 2: 'pages/find/cun', 3: 'pages/find/city' };

/** The board a category of the main feed links to, or null for a category that lists posts. */
export function isBoardLink(c: Pick<PostCategory, 'id' | 'type'>): RoutePath | null {
  return Number(c.type) === BOARD_LINK ? (BOARDS[String(c.id)] ?? null) : null;
}

/**
 * The identity of a list entry: an advertisement's id is not a post's, so advertisement items
 * are told apart by kind (a repeated advertisement is listed once).
 */
export function listKey(item: unknown): unknown {
  if (item === null || typeof item !== 'object') return undefined;
  const { id, lei } = item as { id?: unknown; lei?: unknown };
  if (id === undefined) return undefined;
  return Number(lei) === 10 ? `ad-${String(id)}` : String(id);
}
