import type { ScreenMap } from './routes';

export const coreScreens = {
  'pages/my/login': () => import('./LoginScreen.vue'),
  'pages/my/invite': () => import('./InviteScreen.vue'),
  'pages/demo/varneko': () => import('./BlankScreen.vue'),
  'pages/demo/index': () => import('./VersionCheckScreen.vue'),
} satisfies ScreenMap;
