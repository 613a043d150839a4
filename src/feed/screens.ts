/*
 * Maps the feed's route paths to functions that load their screens. The imports are dynamic, so a
 * screen's module is requested only when its function is called.
 */
import type { ScreenMap } from '@/core/routes';

/**
 * `satisfies` checks the entries against `ScreenMap` while the constant's type keeps exactly these
 * paths as its keys.
 */
export const feedScreens = {
  'pages/find/fandom': () => import('./HomeVideoFeed.vue'),
  'pages/find/information': () => import('./WinnersList.vue'),
  'pages/find/related': () => import('./RelatedItems.vue'),
  'pages/index/web': () => import('./WebArticle.vue'),
  'pages/index/url': () => import('./UrlView.vue'),
  'pages/fandom/index': () => import('./VideoChannel.vue'),
  'pages/fandom/detail': () => import('./VideoDetail.vue'),
  'pages/fandom/zewojia': () => import('./ArticlePromotion.vue'),
  'pages/find/zjia': () => import('./PromotionPlacement.vue'),
  'pages/find/adver_detail': () => import('./PromotionDetail.vue'),
  'pages/find/convert': () => import('./RedemptionList.vue'),
  'pages/find/convert_detail': () => import('./RedemptionDetail.vue'),
  'pages/find/convert_pay': () => import('./RedemptionOrder.vue'),
} satisfies ScreenMap;
