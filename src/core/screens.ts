import type { ScreenMap } from './routes';
// Every start shows the entry screen first: it comes with the first script, not a chunk after it.
import LoginScreen from './LoginScreen.vue';

export const coreScreens = {
  'pages/my/login': async () => LoginScreen,
  'pages/my/invite': () => import('./InviteScreen.vue'),
  'pages/demo/varneko': () => import('./BlankScreen.vue'),
  'pages/demo/index': () => import('./VersionCheckScreen.vue'),
} satisfies ScreenMap;
