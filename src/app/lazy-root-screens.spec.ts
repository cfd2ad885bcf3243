/*
 * Checks that each root screen's loader resolves to the page class of its role. The classes are
 * imported statically here and compared by identity, so a loader that picks another export fails.
 */
import { AppVersionPage } from './core/versioning/app-version.page';
import { LoginPage } from './core/auth/login.page';
import type { RootScreens } from './core/root-screens';
import { HomePage } from './home/home.page';
import { LAZY_ROOT_SCREENS } from './lazy-root-screens';
import { StarterPage } from './start/starter.page';

describe('LAZY_ROOT_SCREENS', () => {
  const roles: [keyof RootScreens, unknown][] = [
    ['start', StarterPage],
    ['home', HomePage],
    ['login', LoginPage],
    ['appVersion', AppVersionPage],
  ];
  it.each(roles)('loads the %s screen', async (role, page) => {
    await expect(LAZY_ROOT_SCREENS[role]()).resolves.toBe(page);
  });
});
