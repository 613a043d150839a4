/*
 * Maps the post routes to loaders that import a screen's component only when called.
 */
import type { ScreenMap } from '@/core/routes';

/**
 * The five routes that load `PostForm.vue` are the keys of `RELEASE_FORMS`, so a publishing route
 * added here needs its row there as well.
 */
export const postsScreens = {
  'pages/home/index': () => import('./MainFeed.vue'),
  'pages/home/forum_detail': () => import('./PostDetail.vue'),
  'pages/find/forum_detail': () => import('./PostDetail.vue'),
  'pages/home/bang': () => import('./Ranking.vue'),
  'pages/find/cun': () => import('./VillageBoard.vue'),
  'pages/find/city': () => import('./CityBoard.vue'),
  'pages/find/cun_check': () => import('./VillageStats.vue'),
  'pages/firm/firm_forum': () => import('./FirmForum.vue'),
  'pages/home/release': () => import('./PostForm.vue'),
  'pages/find/city_release': () => import('./PostForm.vue'),
  'pages/find/cun_release': () => import('./PostForm.vue'),
  'pages/firm/firm_release': () => import('./PostForm.vue'),
  'pages/metaverse/release': () => import('./PostForm.vue'),
} satisfies ScreenMap;
