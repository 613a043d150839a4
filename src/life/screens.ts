/*
 * Ties each life route to a function that imports its screen when called, so a screen's code is
 * not loaded up front.
 */
import type { ScreenMap } from '@/core/routes';

export const lifeScreens = {
  'pages/life/index': () => import('./LifeCircle.vue'),
  'pages/life/task': () => import('./MonthGoals.vue'),
  'pages/life/add': () => import('./GoalForm.vue'),
  'pages/life/record': () => import('./RecordForm.vue'),
} satisfies ScreenMap;
