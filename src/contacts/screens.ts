/*
 * Maps route paths to screens imported when their loader is called; `satisfies` checks the shape
 * yet keeps the literal paths as keys.
 */
import type { ScreenMap } from '@/core/routes';

export const contactsScreens = {
  'pages/friend/index': () => import('./ContactsTab.vue'),
  'pages/friend/message': () => import('./FriendRequests.vue'),
  'pages/friend/datum': () => import('./FriendProfile.vue'),
  'pages/friend/friend_add': () => import('./FriendDetailsForm.vue'),
  'pages/friend/options': () => import('./FriendPicker.vue'),
  'pages/friend/chat': () => import('./PrivateChat.vue'),
} satisfies ScreenMap;
