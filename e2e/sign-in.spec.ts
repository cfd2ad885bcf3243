/*
 * Takes the development sign-in in a desktop browser from the login screen to the car list, then
 * reloads to prove that the stored credentials are enough. The token traffic recorded on the way
 * serves twice: to check the shape and number of the requests, and to supply the secrets that the
 * console must not contain.
 */
import { expect, storedValue, test } from './fixtures';
import { homeScreen, loginScreen } from './screens';
import { fullConsole, SALTED, tokenTraffic } from './secret-watch';

const SCREENS = 'test-results/screens';
const CREDENTIALS = 'storage/auth/userCredentials';
test.describe('sign-in', () => {
  test('in a desktop browser "AUTO LOGIN" reaches the car list, stores the tokens enciphered, and a reload goes straight there', async ({
    page,
  }) => {
    // Both recorders are attached before the first navigation, so the requests and lines of the
    // start are covered.
    const consoleText = fullConsole(page);
    const traffic = tokenTraffic(page);
    await page.goto('/');
    await expect(loginScreen(page).getByText('Sei in DEV mode')).toBeVisible();
    await expect(loginScreen(page).getByRole('img', { name: 'Auto Aziendali' })).toBeVisible();
    await page.screenshot({ path: `${SCREENS}/login-desktop.png` });

    await loginScreen(page).getByRole('button', { name: 'AUTO LOGIN' }).click();
    await expect(homeScreen(page).getByText('Auto Aziendali')).toBeVisible();
    await expect(loginScreen(page)).toHaveCount(0);
    // The list is compared in order; it has a refresh and an access token where the phone's
    // sign-in sends a code and a verifier.
    expect([...(traffic.requests[0]?.keys() ?? [])]).toEqual([
      'grant_type',
      'refresh_token',
      'access_token',
      'scope',
      'client_id',
      'client_secret',
      'redirect_uri',
    ]);

    await expect.poll(() => storedValue(page, CREDENTIALS)).not.toBeNull();
    const stored = (await storedValue(page, CREDENTIALS)) as Record<string, string>;
    expect(Object.keys(stored).sort()).toEqual(['accessToken', 'refreshToken']);
    expect(stored['accessToken']?.startsWith(SALTED)).toBe(true);
    expect(stored['refreshToken']?.startsWith(SALTED)).toBe(true);
    await page.screenshot({ path: `${SCREENS}/home-after-sign-in.png` });

    await page.reload();
    await expect(homeScreen(page).getByText('Auto Aziendali')).toBeVisible();
    await expect(loginScreen(page)).toHaveCount(0);
    // Still the single request of the sign-in: the reload reached the car list without asking for
    // a token again.
    expect(traffic.requests).toHaveLength(1);

    const written = await consoleText();
    expect(written).toContain('oauth2/authorize');
    const secrets = await traffic.secrets();
    // Without this floor, an empty list of secrets would let the loop below pass unchecked.
    expect(secrets.length).toBeGreaterThanOrEqual(4);
    for (const secret of secrets) {
      expect(written).not.toContain(secret);
    }
  });
});
