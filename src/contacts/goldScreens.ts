/*
 * Maps route paths to screens imported on demand; `gold_add` and `tj` open the same form
 * component.
 */
import type { ScreenMap } from '@/core/routes';

export const goldScreens = {
  'pages/friend/gold': () => import('./GoldenNetwork.vue'),
  'pages/friend/gold_add': () => import('./GoldContactForm.vue'),
  'pages/friend/tj': () => import('./GoldContactForm.vue'),
  'pages/friend/show': () => import('./GoldContact.vue'),
} satisfies ScreenMap;
