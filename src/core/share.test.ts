/*
 * Checks that `isDetailRoute` compares whole strings: a listed route without its leading slash,
 * with a query or with further path segments is refused.
 */
import { describe, expect, it } from 'vitest';
import { isDetailRoute } from './share';

describe('isDetailRoute', () => {
  it.each([
    ['/pages/shop/shop_detail', true],
    ['/pages/home/forum_detail', true],
    ['/pages/find/forum_detail', true],
    ['/pages/my/set', false],
    ['/pages/find/index', false],
    ['pages/shop/shop_detail', false],
    ['/pages/shop/shop_detail?id=1', false],
    ['/pages/shop/shop_detail/../../my/set', false],
  ])('%s → %s', (route, accepted) => {
    expect(isDetailRoute(route)).toBe(accepted);
  });
});
