/**
 * Every screen of the app: the subsystems' screen maps merged into the route table. A route
 * that no subsystem has built yet shows its title only.
 */
import { buildRoutes, type ScreenMap } from '@/core/routes';
import { coreScreens } from '@/core/screens';
import { feedScreens } from '@/feed/screens';
import { contactsScreens } from '@/contacts/screens';
import { meScreens } from '@/me/screens';
import { lifeScreens } from '@/life/screens';
import { goldScreens } from '@/contacts/goldScreens';
import { circlesScreens } from '@/circles/screens';
import { postsScreens } from '@/posts/screens';
import { mallScreens } from '@/mall/screens';
import { walletScreens } from '@/wallet/screens';

export const SCREENS: ScreenMap = {
  ...coreScreens,
  ...feedScreens,
  ...contactsScreens,
  ...meScreens,
  ...lifeScreens,
  ...goldScreens,
  ...circlesScreens,
  ...postsScreens,
  ...mallScreens,
  ...walletScreens,
};

export const ROUTES = buildRoutes(SCREENS);
