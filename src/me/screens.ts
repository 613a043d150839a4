/*
 * Maps route paths to dynamic imports, so a screen's module loads when its loader is called;
 * `satisfies` checks the map yet keeps its exact keys.
 */
import type { ScreenMap } from '@/core/routes';

export const meScreens = {
  'pages/my/index': () => import('./MyTab.vue'),
  'pages/find/index': () => import('./DiscoverTab.vue'),
  'pages/my/fuwu': () => import('./Services.vue'),
  'pages/my/set': () => import('./Settings.vue'),
  'pages/my/draw': () => import('./ShareRewards.vue'),
  'pages/my/info': () => import('./ProfileInfo.vue'),
  'pages/my/renshe': () => import('./PersonaScreen.vue'),
} satisfies ScreenMap;
