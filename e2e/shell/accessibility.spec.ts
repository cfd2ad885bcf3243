/*
 * Audits the login and update screens for accessibility, then follows a trip start through to its
 * save. The two audits set the installed version before the launch, because it decides which
 * screen comes up. The save test checks where the focus lands and what the live region says.
 */
import { audit } from '../axe-audit';
import { focusedName } from '../ax-tree';
import { backOnCarList, fillRoundTripStart, tripForm } from '../driver-steps';
import { announcement, loginScreen } from '../screens';
import { launchWithLateNetworkStatus, tripFormAfterSignIn } from './phone-steps';
import { expect, test, testOnFreshServer } from './phone-test';

// An installed app older than the announced one, compared by number, is held on the update screen.
test.use({ serverEnv: { APP_VERSION_ANNOUNCED: '1.10.0' } });

test.describe('accessibility on a phone', () => {
  test('login screen', async ({ phone, page }, testInfo) => {
    // Equal to the announced version, so the login screen is reached.
    phone.app.version = '1.10.0';
    await launchWithLateNetworkStatus(phone);
    await expect(loginScreen(page)).toBeVisible();
    await phone.browser.window();
    await audit(page, 'login (phone shell)', testInfo);
  });

  test('update screen', async ({ phone, page }, testInfo) => {
    // Older by number, since 4 is less than 10; compared as text, "1.4.0" would sort after
    // "1.10.0".
    phone.app.version = '1.4.0';
    await launchWithLateNetworkStatus(phone);
    await expect(page.getByText('SCARICA')).toBeVisible();
    // Text counts as visible even while its page is off to one side, so wait for the left edge to
    // reach 0; a missing box gives undefined and keeps the poll going.
    await expect.poll(async () => (await page.locator('app-version ion-content').boundingBox())?.x).toBe(0);
    await audit(page, 'update screen (phone shell)', testInfo);
    await page.screenshot({ path: 'test-results/screens/shell-update-screen.png' });
  });

  // What it saves stays out of the other tests.
  testOnFreshServer(
    'after a save the focus is on the plate of the car just used, and the outcome is announced',
    async ({ phone, page }) => {
      await tripFormAfterSignIn(phone, 'AB 123 CD');
      await page.screenshot({ path: 'test-results/screens/shell-names-trip-form-start.png', fullPage: true });
      await fillRoundTripStart(page, 'Milano, sede');
      await tripForm(page).getByRole('button', { name: 'Salva' }).click();
      await backOnCarList(page);
      // The button's name now offers the close, so the focused card already reflects the saved
      // start.
      await expect
        .poll(() => focusedName(page))
        .toEqual({ role: 'button', name: 'AB 123 CD, chiudi viaggio' });
      await expect(announcement(page)).toHaveText('Viaggio registrato');
      await expect(page.locator('ion-loading')).toHaveCount(0);
      await page.screenshot({ path: 'test-results/screens/shell-after-save-focus-on-card.png' });
    },
  );
});
