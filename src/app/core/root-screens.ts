import { InjectionToken } from '@angular/core';
import type { Page } from './navigation/nav-stack';

/**
 * The screens that become the root, each by its role with the loader of its own code. A loader fails
 * when that code cannot be fetched (no network on a first use, or an update that replaced it); callers
 * show that failure like any other of the navigation.
 */
export interface RootScreens {
  start(): Promise<Page>;
  home(): Promise<Page>;
  login(): Promise<Page>;
  appVersion(): Promise<Page>;
}

/** The root screens' table, given by the composition root: core asks it for a screen, never imports one. */
export const ROOT_SCREENS = new InjectionToken<RootScreens>('ROOT_SCREENS');
