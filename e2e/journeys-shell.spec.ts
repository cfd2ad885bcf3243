/*
 * Plays one long driver journey in the simulated Android shell, from sign-in to sign-out and back
 * in. Signing in runs through the in-app browser: the test reads the address the app asked for,
 * completes the provider's page separately and reports the resulting address to the app. The steps
 * build on one another, since the pins, the trip and the count of opened windows carry over to
 * later checks.
 */
import {
  backOnCarList,
  card,
  carListInPlace,
  closeTrip,
  favourites,
  openTripForm,
  startRoundTrip,
} from './driver-steps';
import { test } from './case-server';
import { expect } from './fixtures';
import { inAppBrowserOf } from './in-app-browser';
import { signInOnProviderPage } from './provider-sign-in';
import { homeScreen, loginScreen } from './screens';
import { openAs, shellOf } from './simulated-shell';

const MARIO = { name: 'mario.rossi', password: 'Rossi.Auto2025' };
const EXIT_QUESTION = "Sei sicuro di voler chiudere l'app?";

test.describe('journeys inside the phone shell', () => {
  test('sign in on the provider page, pin two cars, the back button, a round trip, out and in again', async ({
    page,
    context,
    caseServer,
    consoleLines,
  }) => {
    await openAs(page, 'android');
    const shell = await shellOf(page);
    await shell.fireReady();
    const browser = await inAppBrowserOf(page);
    /** Signs in on the page the in-app browser was last asked to open. */
    const signInThroughBrowser = async (opened: number): Promise<void> => {
      // The list of opened windows grows, so the expected length is waited for first: at the
      // second sign-in, reading the last entry while the length is still 1 would give the address
      // of the first.
      await expect.poll(async () => (await browser.opened()).length).toBe(opened);
      const asked = (await browser.opened()).at(-1)?.url ?? '';
      await browser.report('loadstart', await signInOnProviderPage(context, caseServer.url, asked, MARIO));
      await carListInPlace(page);
    };

    await signInThroughBrowser(1);
    await card(page, 'GH 789 LM').getByRole('button', { name: 'Aggiungi ai preferiti' }).click();
    await card(page, 'AB 123 CD').getByRole('button', { name: 'Aggiungi ai preferiti' }).click();
    // GH 789 LM was pinned first yet stands second: the favourites are not shown in pinning order.
    await expect(favourites(page)).toHaveText(['AB 123 CD', 'GH 789 LM']);

    // The back button on the trip form pops it; the list under it is not asked for again.
    const carRequests: string[] = [];
    // Listening starts once the sign-in has brought up the list, so its own loading is not counted
    // against the visit to the form.
    page.on('request', (request) => request.url().includes('/api/auto') && carRequests.push(request.url()));
    await openTripForm(page, 'AB 123 CD');
    await shell.pressBack();
    await backOnCarList(page);
    expect(carRequests).toEqual([]);
    await expect(favourites(page)).toHaveText(['AB 123 CD', 'GH 789 LM']);

    // On the car list, the root, it asks to leave; "NO" stays.
    await shell.pressBack();
    const dialog = page.getByRole('alertdialog', { name: 'native dialog' });
    await expect(dialog.getByText(EXIT_QUESTION)).toBeVisible();
    await dialog.getByRole('button', { name: 'NO' }).click();
    await expect(dialog).toBeHidden();
    // Counted after the dialog has gone, so that the answer has already been handled.
    expect(await shell.count('app.exit')).toBe(0);
    await expect(homeScreen(page).locator('app-car-card')).toHaveCount(4);

    await startRoundTrip(page, 'AB 123 CD', 'Milano, sede');
    await expect(card(page, 'AB 123 CD').getByRole('img', { name: 'Viaggio aperto' })).toBeVisible();
    await closeTrip(page, 'AB 123 CD', '45330', 'Como, magazzino');
    await expect(card(page, 'AB 123 CD').getByRole('img', { name: 'Viaggio aperto' })).toHaveCount(0);
    await expect(card(page, 'AB 123 CD')).toContainText('45.330');

    await homeScreen(page).getByRole('button', { name: 'Esci' }).click();
    await expect(loginScreen(page)).toBeVisible();
    await signInThroughBrowser(2);
    await expect(favourites(page)).toHaveText(['AB 123 CD', 'GH 789 LM']);
    expect(consoleLines.filter((line) => line.startsWith('pageerror'))).toEqual([]);
  });
});
