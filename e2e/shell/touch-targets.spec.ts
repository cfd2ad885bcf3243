import type { Locator, Page } from '@playwright/test';
import { expectThumbSizedAndReadable } from '../touch-targets';
import { launchWithLateNetworkStatus, MARIO } from './phone-steps';
import type { Phone } from './phone';
import { expect, test, testOnFreshServer } from './phone-test';

const SCREENS = 'test-results/screens';
const VIEWPORTS = [
  { width: 390, height: 844 },
  { width: 768, height: 1024 },
];

/** The identity provider's page in the in-app browser, as the app opens it for a sign-in. */
async function signInPage(phone: Phone): Promise<Page> {
  phone.app.version = '1.10.0';
  await launchWithLateNetworkStatus(phone);
  const window = await phone.browser.window();
  await expect(window.getByRole('button', { name: 'Accedi' })).toBeVisible();
  return window;
}

/** Measures the screen's controls under `root`, after a screenshot of the page that shows them. */
async function measure(root: Locator, screen: string, size: string): Promise<void> {
  await root
    .page()
    .screenshot({ path: `${SCREENS}/touch-targets-shell-${screen.replace(/\W+/g, '-')}-${size}.png` });
  await expectThumbSizedAndReadable(root, screen);
}

// An installed app older than this announced one, compared by number, is held on the update screen.
test.use({ serverEnv: { APP_VERSION_ANNOUNCED: '1.10.0' } });

for (const viewport of VIEWPORTS) {
  const size = `${viewport.width}x${viewport.height}`;
  test.describe(`touch targets and contrast on a phone at ${viewport.width}×${viewport.height}`, () => {
    test.use({ viewport });

    test('update screen', async ({ phone, page }) => {
      phone.app.version = '1.4.0';
      await launchWithLateNetworkStatus(phone);
      await expect.poll(async () => (await page.locator('app-version ion-content').boundingBox())?.x).toBe(0);
      await measure(page.locator('app-version'), 'update screen', size);
    });

    test('sign-in page', async ({ phone }) => {
      const window = await signInPage(phone);
      await measure(window.locator('body'), 'sign-in page', size);
    });

    // A server of its own: the lock would keep the driver out of the other tests for minutes.
    testOnFreshServer('sign-in page, throttled', async ({ phone }) => {
      const window = await signInPage(phone);
      for (let attempt = 1; attempt <= 6; attempt++) {
        await window.getByLabel('Nome utente').fill(MARIO.name);
        await window.getByLabel('Password').fill(`wrong-${attempt}`);
        await window.getByRole('button', { name: 'Accedi' }).click();
        await expect(window.getByRole('alert')).toBeVisible();
      }
      await expect(window.getByRole('button', { name: 'Accedi' })).toBeDisabled();
      await measure(window.locator('body'), 'sign-in page, throttled', size);
    });
  });
}
