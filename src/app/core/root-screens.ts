import { InjectionToken } from '@angular/core';
import type { Page } from './navigation/nav-stack';

/**
 * The screens that become the root, each by its role with the loader of its own code. A loader fails
 * when that code cannot be fetched (no network on a first use, or an update that replaced it); callers
 * show that failure like any other of the navigation.
 */
export interface RootScreens {
  home(): Promise<Page>;
  login(): Promise<Page>;
  appVersion(): Promise<Page>;
}

/** Each screen's code in a chunk of its own, fetched when the screen is first shown. */
export const LAZY_ROOT_SCREENS: RootScreens = {
  home: () => import('../home/home.page').then((module) => module.HomePage),
  login: () => import('./auth/login.page').then((module) => module.LoginPage),
  appVersion: () => import('./versioning/app-version.page').then((module) => module.AppVersionPage),
};

export const ROOT_SCREENS = new InjectionToken<RootScreens>('ROOT_SCREENS', {
  providedIn: 'root',
  factory: () => LAZY_ROOT_SCREENS,
});
