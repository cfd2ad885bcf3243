import type { Page } from '@playwright/test';

/** The login screen, as it is on the root stack (inside the phone shell it shows only the logo). */
export const loginScreen = (page: Page) => page.locator('login-page');

/** The car list's screen. */
export const homeScreen = (page: Page) => page.locator('app-home');

/** The screens on the root stack; one once a root change has finished and its old screen is gone. */
export const rootStackScreens = (page: Page) => page.locator('ion-nav#main > .ion-page');

/** The app's polite live region: what a screen reader says once it has finished speaking. */
export const announcement = (page: Page) => page.locator('[aria-live="polite"].polite-announcer');

/** Runs `open` and waits for the kit's overlay event `presentedEvent`, so that no animation is half way. */
export async function presentOverlay(
  page: Page,
  presentedEvent: string,
  open: () => Promise<unknown>,
): Promise<void> {
  await page.evaluate((name) => {
    const marker = window as unknown as Record<string, boolean>;
    marker[name] = false;
    document.addEventListener(name, () => (marker[name] = true), { once: true });
  }, presentedEvent);
  await open();
  await page.waitForFunction((name) => (window as unknown as Record<string, boolean>)[name], presentedEvent);
}
