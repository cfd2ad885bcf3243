import type { RootScreens } from './core/root-screens';

/** Each root screen's code in a chunk of its own, fetched when the screen is first shown. */
export const LAZY_ROOT_SCREENS: RootScreens = {
  start: () => import('./start/starter.page').then((module) => module.StarterPage),
  home: () => import('./home/home.page').then((module) => module.HomePage),
  login: () => import('./core/auth/login.page').then((module) => module.LoginPage),
  appVersion: () => import('./core/versioning/app-version.page').then((module) => module.AppVersionPage),
};
