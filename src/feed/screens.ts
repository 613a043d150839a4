import type { ScreenMap } from '@/core/routes';

export const feedScreens = {
  'pages/find/fandom': () => import('./HomeVideoFeed.vue'),
  'pages/find/information': () => import('./WinnersList.vue'),
  'pages/find/related': () => import('./RelatedItems.vue'),
  'pages/index/web': () => import('./WebArticle.vue'),
  'pages/index/url': () => import('./UrlView.vue'),
  'pages/fandom/index': () => import('./VideoChannel.vue'),
  'pages/fandom/detail': () => import('./VideoDetail.vue'),
} satisfies ScreenMap;
