/*
 * Maps each mall route path to a dynamic import, so a screen's module loads only once its loader
 * is called; `satisfies` checks the map against `ScreenMap` while keeping its literal keys.
 */
import type { ScreenMap } from '@/core/routes';

export const mallScreens = {
  'pages/find/shop': () => import('./MallHome.vue'),
  'pages/shop/index': () => import('./CategoryGoods.vue'),
  'pages/shop/store': () => import('./StoreScreen.vue'),
  'pages/shop/search': () => import('./ProductSearch.vue'),
  'pages/shop/result': () => import('./SearchResults.vue'),
  'pages/shop/shop_detail': () => import('./ProductDetail.vue'),
  'pages/shop/payorder': () => import('./PayOrder.vue'),
  'pages/shop/payresult': () => import('./PayResult.vue'),
} satisfies ScreenMap;
