/*
 * Maps the post routes to components imported on demand; both `forum_detail` routes load the same
 * `PostDetail.vue`.
 */
import type { ScreenMap } from '@/core/routes';

export const postsScreens = {
  'pages/home/index': () => import('./MainFeed.vue'),
  'pages/home/forum_detail': () => import('./PostDetail.vue'),
  'pages/find/forum_detail': () => import('./PostDetail.vue'),
  'pages/home/bang': () => import('./Ranking.vue'),
} satisfies ScreenMap;
