/*
 * Checks that each key of the merged screen map is a known route; the count keeps an empty map
 * from passing.
 */
import { describe, expect, it } from 'vitest';
import { ROUTE_PATHS } from '@/core/routes';
import { SCREENS } from './screens';

describe('screen map', () => {
  it('names only routes of the route table', () => {
    const unknown = Object.keys(SCREENS).filter((path) => !(ROUTE_PATHS as readonly string[]).includes(path));
    expect(unknown).toEqual([]);
    expect(Object.keys(SCREENS).length).toBeGreaterThan(0);
  });
});
