/*
 * Drives whole user journeys on the simulated Android phone, acting on the page and checking what
 * the native side recorded: requests, dialogs, opened files and the exit flag. The first test is
 * one long chain whose later steps rest on earlier ones: the favourites are expected again after
 * the second sign-in, and the log book must contain the trip closed just before. The others cover
 * the back button during a pending save, and a start without network followed by a normal one.
 */
import {
  backOnCarList,
  card,
  closeTrip,
  favourites,
  field,
  fillRoundTripStart,
  openTripForm,
  startRoundTrip,
  tripForm,
} from '../driver-steps';
import { pdfPageTexts } from '../../server/src/testing/pdf-text';
import { homeScreen, loginScreen } from '../screens';
import { BACKEND_HOST } from './company-backend';
import { MARIO, launchWithLateNetworkStatus, dialogAfter, signInThroughBrowser } from './phone-steps';
import { expect, testOnFreshServer as test } from './phone-test';

const SCREENS = 'test-results/screens';
const EXIT_QUESTION = "Sei sicuro di voler chiudere l'app?";
const CAR_LIST = '/api/auto';

test.describe('journeys on an Android phone', () => {
  test('first start, sign-in in the in-app browser, favourites, back button, a round trip, log book, out and in', async ({
    phone,
    page,
    consoleLines,
  }) => {
    await launchWithLateNetworkStatus(phone);
    await expect(loginScreen(page)).toBeVisible();
    expect(phone.http.sentTo('/config/app-config.json')[0]?.url).toMatch(
      `http://${BACKEND_HOST}/config/app-config.json?t=`,
    );
    expect(phone.screen.locked).toBe('portrait-primary');
    await expect.poll(() => phone.screen.splashVisible).toBe(false);

    await signInThroughBrowser(phone, MARIO, `${SCREENS}/shell-identity-provider.png`);
    const listCall = phone.http.sentTo(CAR_LIST).at(-1);
    const bearer = listCall?.headers['Authorization'] ?? '';
    expect(bearer).toMatch(/^Bearer [\w-]+\.[\w-]+\.[\w-]+$/);
    // The second header repeats the whole value, `Bearer ` prefix included, not the bare token.
    expect(listCall?.headers['auth-jwt']).toBe(bearer);
    await page.screenshot({ path: `${SCREENS}/shell-android-car-list.png` });

    // Added in the reverse of the order expected below, so the check also shows that favourites
    // are not listed by time of adding.
    await card(page, 'GH 789 LM').getByRole('button', { name: 'Aggiungi ai preferiti' }).click();
    await card(page, 'AB 123 CD').getByRole('button', { name: 'Aggiungi ai preferiti' }).click();
    await expect(favourites(page)).toHaveText(['AB 123 CD', 'GH 789 LM']);

    // Back on the trip form pops it; the list under it is not asked for again.
    const listCalls = phone.http.sentTo(CAR_LIST).length;
    await openTripForm(page, 'AB 123 CD');
    await page.screenshot({ path: `${SCREENS}/shell-android-trip-form.png` });
    await phone.app.pressBack();
    await backOnCarList(page);
    // The count was taken before the form opened, so neither opening it nor going back may fetch
    // the list.
    expect(phone.http.sentTo(CAR_LIST)).toHaveLength(listCalls);

    // On the car list, the root, back asks to leave: "NO" stays, and so does a dismissal.
    const question = await dialogAfter(phone, () => phone.app.pressBack());
    expect(question).toMatchObject({ kind: 'confirm', title: 'Auto Aziendali', message: EXIT_QUESTION });
    question.press('NO');
    await dialogAfter(phone, () => phone.app.pressBack());
    // The press before this one opened the question; this one has to dismiss it without asking
    // again.
    await phone.app.pressBack();
    expect(phone.dialogs.open).toEqual([]);
    // Polling for false would pass at once, so a fixed wait gives an unwanted exit time to happen.
    await page.waitForTimeout(300);
    expect(phone.app.exited).toBe(false);
    await expect(homeScreen(page).locator('app-car-card')).toHaveCount(4);

    await startRoundTrip(page, 'AB 123 CD', 'Milano, sede');
    await expect(card(page, 'AB 123 CD').getByRole('img', { name: 'Viaggio aperto' })).toBeVisible();
    await closeTrip(page, 'AB 123 CD', '45330', 'Como, magazzino');
    await expect(card(page, 'AB 123 CD').getByRole('img', { name: 'Viaggio aperto' })).toHaveCount(0);
    // The 45330 typed at closing is shown with the Italian thousands separator.
    await expect(card(page, 'AB 123 CD')).toContainText('45.330');

    // The log book is written to the app's external files, named after the plate, and opened as a PDF.
    await card(page, 'AB 123 CD').getByRole('button', { name: 'Stampa libretto' }).click();
    // The click returns before the log book has been fetched, written and opened, hence the poll.
    await expect.poll(() => phone.files.opened.length).toBe(1);
    const [opened] = phone.files.opened;
    expect(opened?.mimeType).toBe('application/pdf');
    // This is the EXTERNAL directory of the Android table. The name is the plate without spaces
    // and has no extension, so only the MIME type tells the viewer it is a PDF.
    expect(opened?.path).toMatch(
      /\/storage\/emulated\/0\/Android\/data\/it\.aziendale\.autoaziendali\/files\/AB123CD$/,
    );
    const texts = (await pdfPageTexts(new Uint8Array(await phone.files.read(opened?.path ?? ''))))
      .flat()
      .join(' ');
    expect(texts).toContain('Como, magazzino');

    await homeScreen(page).getByRole('button', { name: 'Esci' }).click();
    await expect(loginScreen(page)).toBeVisible();
    // The sign-in's revocation goes out through the native client too, and nothing waits for it.
    await expect.poll(() => phone.http.sentTo('/oauth2/revoke').length).toBe(1);
    expect(new URLSearchParams(phone.http.sentTo('/oauth2/revoke')[0]?.body).get('token_type_hint')).toBe(
      'refresh_token',
    );
    await signInThroughBrowser(phone);
    await expect(favourites(page)).toHaveText(['AB 123 CD', 'GH 789 LM']);

    // "SI" leaves the app.
    (await dialogAfter(phone, () => phone.app.pressBack())).press('SI');
    await expect.poll(() => phone.app.exited).toBe(true);
    expect(consoleLines.filter((line) => line.startsWith('pageerror'))).toEqual([]);
  });

  test('back during a save leaves the save to finish and the car list reloaded', async ({ phone, page }) => {
    await launchWithLateNetworkStatus(phone);
    await signInThroughBrowser(phone);
    await openTripForm(page, 'GH 789 LM');
    await fillRoundTripStart(page, 'Torino, deposito');

    // Must be set before the click: the save's request then stays pending until `release`, and
    // both back presses fall within it.
    const release = phone.native.hold('CapacitorHttp', 'request');
    await tripForm(page).getByRole('button', { name: 'Salva' }).click();
    await phone.app.pressBack();
    // With no save pending, the first press would pop the form and the second, on the car list,
    // would ask to leave.
    await phone.app.pressBack();
    release();

    await backOnCarList(page);
    await expect(card(page, 'GH 789 LM').getByRole('img', { name: 'Viaggio aperto' })).toBeVisible();
    await openTripForm(page, 'GH 789 LM');
    // The same car now offers the end-of-trip form, without the departure field, which shows that
    // the save reached the server.
    await expect(tripForm(page).locator('ion-title')).toHaveText('Dati fine viaggio');
    await expect(field(page, 'Partenza')).toHaveCount(0);
  });

  test('a phone without network shows the offline text, and pause and resume keep the car list', async ({
    phone,
    page,
  }) => {
    // Set before launch, so the app finds no connection from its very start.
    await phone.network.setConnection('none');
    await phone.launch();
    await expect(page.getByRole('status')).toHaveText('DEVICE_OFFLINE');
    // `PhoneHttp` records a request only once it has passed the network check, so this shows that
    // nothing went out, not that nothing was tried.
    expect(phone.http.requests).toEqual([]);
    await expect.poll(() => phone.screen.splashVisible).toBe(false);
    await page.screenshot({ path: `${SCREENS}/shell-offline.png` });

    await phone.network.setConnection('wifi');
    await phone.relaunch();
    await signInThroughBrowser(phone);
    await phone.app.pause();
    await phone.app.resume();
    await expect(homeScreen(page).locator('app-car-card')).toHaveCount(4);
    // The one window is the sign-in's: with a session in place, resuming opens no second one,
    // unlike after an abandoned sign-in.
    expect(phone.browser.opened).toHaveLength(1);
  });
});
