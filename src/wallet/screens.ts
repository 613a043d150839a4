/*
 * Ties the wallet and side business routes to dynamic imports, so a screen's code loads only when
 * its function is called.
 */
import type { ScreenMap } from '@/core/routes';

export const walletScreens = {
  'pages/my/wallet': () => import('./Wallet.vue'),
  'pages/my/pay': () => import('./Recharge.vue'),
  'pages/my/withdrawal': () => import('./Withdrawal.vue'),
  'pages/sideline/index': () => import('./SideBusiness.vue'),
  'pages/sideline/shares': () => import('./Shares.vue'),
  'pages/sideline/pay': () => import('./SharePurchase.vue'),
} satisfies ScreenMap;
