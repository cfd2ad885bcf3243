import type { RootScreens } from './core/root-screens';
import { StarterPage } from './start/starter.page';

/**
 * The root screens: the start screen in the initial code, since it is shown first; each other one in a
 * chunk of its own, fetched when the screen is first shown.
 */
export const LAZY_ROOT_SCREENS: RootScreens = {
  start: () => Promise.resolve(StarterPage),
  home: () => import('./home/home.page').then((module) => module.HomePage),
  login: () => import('./core/auth/login.page').then((module) => module.LoginPage),
  appVersion: () => import('./core/versioning/app-version.page').then((module) => module.AppVersionPage),
};
