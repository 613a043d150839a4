/*
 * Maps the mall's page paths to loaders, so a screen's component is imported only when its loader
 * is called.
 */
import type { ScreenMap } from '@/core/routes';

/**
 * `satisfies` checks the map against `ScreenMap` but keeps the exact paths as its keys. The paths
 * are also written out where screens navigate, such as 'pages/shop/payresult' after an accepted
 * order, so a renamed key must change there too.
 */
export const mallScreens = {
  'pages/find/shop': () => import('./MallHome.vue'),
  'pages/shop/index': () => import('./CategoryGoods.vue'),
  'pages/shop/store': () => import('./StoreScreen.vue'),
  'pages/shop/search': () => import('./ProductSearch.vue'),
  'pages/shop/result': () => import('./SearchResults.vue'),
  'pages/shop/shop_detail': () => import('./ProductDetail.vue'),
  'pages/shop/payorder': () => import('./PayOrder.vue'),
  'pages/shop/payresult': () => import('./PayResult.vue'),
  'pages/shop/order': () => import('./BuyerOrders.vue'),
  'pages/order/list': () => import('./StoreOrders.vue'),
  'pages/order/take': () => import('./CarriedGoods.vue'),
  'pages/shop/my/address': () => import('./AddressList.vue'),
  'pages/shop/my/add_address': () => import('./AddressForm.vue'),
  'pages/shop/my/index': () => import('./MallMy.vue'),
  'pages/shop/chat': () => import('./ShopChat.vue'),
  'pages/order/chat': () => import('./StoreChat.vue'),
  'pages/shop/news/index': () => import('./ShopNews.vue'),
  'pages/order/dialogue_list': () => import('./DialogueList.vue'),
} satisfies ScreenMap;
