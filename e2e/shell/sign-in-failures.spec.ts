import type { Page } from '@playwright/test';
import { acceptDialogs } from '../driver-steps';
import { loginScreen } from '../screens';
import type { Phone } from './phone';
import { MARIO, signInThroughBrowser } from './phone-steps';
import { expect, test } from './phone-test';
import { tokenForms } from './token-traffic';

const SIGN_IN_FAILED = 'Accesso non riuscito. Riprova.';
const SIGN_IN_AGAIN = 'Accedi di nuovo';
const OFFLINE_ALERT = 'Rete non disponibile riprovare più tardi';

/** The driver signs in on the provider's page; the app takes the code and closes the window. */
async function signInOnProviderPage(phone: Phone): Promise<void> {
  const window = await phone.browser.window();
  await window.getByLabel('Nome utente').fill(MARIO.name);
  await window.getByLabel('Password').fill(MARIO.password);
  await window.getByRole('button', { name: 'Accedi' }).click();
  await expect.poll(() => phone.browser.isOpen).toBe(false);
}

/** The login screen says that the sign-in failed and offers to sign in again. */
async function failureShown(page: Page, screenshot: string): Promise<void> {
  await expect(loginScreen(page).getByRole('alert')).toHaveText(SIGN_IN_FAILED);
  await expect(loginScreen(page).getByRole('button', { name: SIGN_IN_AGAIN })).toBeVisible();
  await page.screenshot({ path: `test-results/screens/${screenshot}.png` });
}

/**
 * "Accedi di nuovo" opens the provider's page again; signing in there reaches the car list. `codes` is
 * the number of code requests that reached the backend by then.
 */
async function signInAgain(phone: Phone, codes: number): Promise<void> {
  await loginScreen(phone.page).getByRole('button', { name: SIGN_IN_AGAIN }).click();
  await signInThroughBrowser(phone);
  expect(phone.browser.opened).toHaveLength(2);
  const forms = tokenForms(phone.http);
  expect(forms.map((form) => form.get('grant_type'))).toEqual(Array(codes).fill('authorization_code'));
}

test.describe('a sign-in in the phone shell whose code exchange fails', () => {
  test('with the token endpoint down, says so on the login screen; "Accedi di nuovo" signs in', async ({
    phone,
    page,
    faults,
  }) => {
    await faults.set('getToken', { kind: 'status', status: 503, times: 1 });
    await phone.launch();
    await signInOnProviderPage(phone);
    await failureShown(page, 'shell-login-failed');
    // An outage of the token endpoint keeps the session: no expired-credentials toast.
    await expect(page.locator('ion-toast')).toHaveCount(0);

    await signInAgain(phone, 2);
  });

  test('with the phone gone offline, says so on the login screen; back online, "Accedi di nuovo" signs in', async ({
    phone,
    page,
  }) => {
    const alerts = acceptDialogs(page);
    await phone.launch();
    await expect(loginScreen(page)).toBeVisible();
    // The code request waits in the native client while the network goes.
    const sent = phone.native.callsTo('CapacitorHttp', 'request').length;
    const release = phone.native.hold('CapacitorHttp', 'request');
    await signInOnProviderPage(phone);
    await expect.poll(() => phone.native.callsTo('CapacitorHttp', 'request').length).toBe(sent + 1);
    await phone.network.setConnection('none');
    release();
    await failureShown(page, 'shell-login-failed-offline');
    expect(alerts).toEqual([OFFLINE_ALERT]);

    await phone.network.setConnection('wifi');
    // The first code request never left the phone.
    await signInAgain(phone, 1);
  });
});
