/**
 * Every screen of the app: the subsystems' screen maps merged into the route table. A route
 * that no subsystem has built yet shows its title only.
 */
import { buildRoutes, type ScreenMap } from '@/core/routes';
import { coreScreens } from '@/core/screens';
import { feedScreens } from '@/feed/screens';
import { contactsScreens } from '@/contacts/screens';
import { meScreens } from '@/me/screens';
import { mallScreens } from '@/mall/screens';

export const SCREENS: ScreenMap = {
  ...coreScreens,
  ...feedScreens,
  ...contactsScreens,
  ...meScreens,
  ...mallScreens,
};

export const ROUTES = buildRoutes(SCREENS);

/** Whether a route has its own screen yet. */
export const hasScreen = (path: string): boolean => path in SCREENS;
