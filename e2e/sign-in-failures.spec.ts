/*
 * Makes the token endpoint fail once during a development sign-in and checks that the login screen
 * reports it and can still be used. The same button is then tapped again, without a reload, and
 * must lead to the car list.
 */
import { carListInPlace } from './driver-steps';
import { expect, test } from './fixtures';
import { loginScreen } from './screens';

const SIGN_IN_FAILED = 'Accesso non riuscito. Riprova.';

test.describe('a development sign-in that fails', () => {
  test('says so on the login screen, and "AUTO LOGIN" stays usable: the next tap reaches the car list', async ({
    page,
    faults,
    consoleLines,
  }) => {
    // With times at 1 only the first token request gets the 503, so the second tap meets a working
    // endpoint.
    await faults.set('getToken', { kind: 'status', status: 503, times: 1 });
    await page.goto('/');
    const autoLogin = loginScreen(page).getByRole('button', { name: 'AUTO LOGIN' });
    await autoLogin.click();

    await expect(loginScreen(page).getByRole('alert')).toHaveText(SIGN_IN_FAILED);
    await expect(loginScreen(page).getByText('Sei in DEV mode')).toBeVisible();
    // An outage of the token endpoint keeps the session: no expired-credentials toast.
    await expect(page.locator('ion-toast')).toHaveCount(0);
    await page.screenshot({ path: 'test-results/screens/login-desktop-failed.png' });

    await autoLogin.click();
    await carListInPlace(page);
    expect(consoleLines.filter((line) => line.startsWith('pageerror'))).toEqual([]);
  });
});
