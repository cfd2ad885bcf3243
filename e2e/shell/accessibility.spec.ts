/*
 * Audits the login screen and the update screen inside the simulated phone shell; the installed
 * version, set before launch, decides which one appears.
 */
import { audit } from '../axe-audit';
import { loginScreen } from '../screens';
import { launchWithLateNetworkStatus } from './phone-steps';
import { expect, test } from './phone-test';

// An installed app older than the announced one, compared by number, is held on the update screen.
test.use({ serverEnv: { APP_VERSION_ANNOUNCED: '1.10.0' } });

test.describe('accessibility on a phone', () => {
  test('login screen', async ({ phone, page }, testInfo) => {
    // Equal to the announced version, so the app is not held and goes on to the login.
    phone.app.version = '1.10.0';
    await launchWithLateNetworkStatus(phone);
    await expect(loginScreen(page)).toBeVisible();
    await phone.browser.window();
    await audit(page, 'login (phone shell)', testInfo);
  });

  test('update screen', async ({ phone, page }, testInfo) => {
    phone.app.version = '1.4.0';
    await launchWithLateNetworkStatus(phone);
    await expect(page.getByText('SCARICA')).toBeVisible();
    // The content must rest at the left edge before the audit and the screenshot, not be still
    // sliding in.
    await expect.poll(async () => (await page.locator('app-version ion-content').boundingBox())?.x).toBe(0);
    await audit(page, 'update screen (phone shell)', testInfo);
    await page.screenshot({ path: 'test-results/screens/shell-update-screen.png' });
  });
});
