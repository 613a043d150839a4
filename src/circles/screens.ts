/*
 * Maps each page route to a function that imports its screen, so a screen's code loads when that
 * function is first called.
 */
import type { ScreenMap } from '@/core/routes';

/**
 * `satisfies` checks the table against ScreenMap yet keeps the exact route keys in its type.
 */
export const circlesScreens = {
  'pages/metaverse/index': () => import('./CircleDirectory.vue'),
  'pages/metaverse/abstract': () => import('./CircleIntro.vue'),
  'pages/metaverse/all': () => import('./CircleMembers.vue'),
  'pages/home/metaverse_list': () => import('./PinCircles.vue'),
  'pages/find/fig': () => import('./FigureShowcase.vue'),
  'pages/metaverse/found': () => import('./DiscoveryFeed.vue'),
  'pages/metaverse/GroupChat': () => import('./GroupChat.vue'),
  'pages/metaverse/GroupChatSet': () => import('./GroupChatSettings.vue'),
  'pages/metaverse/forum': () => import('./CircleForum.vue'),
} satisfies ScreenMap;
