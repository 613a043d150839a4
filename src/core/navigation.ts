/**
 * Typed navigation: a route path from the route table and its query values, each encoded, so a
 * value with "&", "=", "#" or Chinese arrives whole.
 */
import { usePlatform } from '@/platform';
import type { RoutePath } from './routes';

export type QueryValues = Record<string, string | number | boolean | null | undefined>;

/** `/pages/…?k=v`, values URI-encoded; absent (undefined or null) values are left out. */
export function routeUrl(path: RoutePath, query: QueryValues = {}): string {
  const pairs = Object.entries(query)
    .filter(
      (entry): entry is [string, string | number | boolean] => entry[1] !== undefined && entry[1] !== null,
    )
    .map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(String(value))}`);
  return `/${path}${pairs.length ? `?${pairs.join('&')}` : ''}`;
}

export interface Navigation {
  navigateTo(path: RoutePath, query?: QueryValues): Promise<void>;
  redirectTo(path: RoutePath, query?: QueryValues): Promise<void>;
  reLaunch(path: RoutePath, query?: QueryValues): Promise<void>;
  switchTab(path: RoutePath): Promise<void>;
  navigateBack(delta?: number): Promise<void>;
}

export function useNavigation(): Navigation {
  const { navigator } = usePlatform();
  return {
    navigateTo: (path, query) => navigator.navigateTo(routeUrl(path, query)),
    redirectTo: (path, query) => navigator.redirectTo(routeUrl(path, query)),
    reLaunch: (path, query) => navigator.reLaunch(routeUrl(path, query)),
    switchTab: (path) => navigator.switchTab(routeUrl(path)),
    navigateBack: (delta) => navigator.navigateBack(delta),
  };
}
