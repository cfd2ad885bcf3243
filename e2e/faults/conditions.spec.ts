/*
 * Puts the app into bad surroundings and checks that it fails in a way the driver can act on: a
 * configuration lacking an operation or malformed, a server that stops, storage that refuses, and
 * unreadable credentials. The condition is set up by a route, an init script or the case server,
 * placed before the load or the save it should affect. Most tests end by filtering `consoleLines`
 * through `uncaught`, so an error that merely escapes to the console fails them too.
 */
import type { Page } from '@playwright/test';
import { backOnCarList, card, favourites, field, openTripForm, signIn, tripForm } from '../driver-steps';
import { expect, storedValue } from '../fixtures';
import { homeScreen, loginScreen } from '../screens';
import { test } from '../case-server';

/**
 * The wildcard accepts any value of `t`.
 */
const DOCUMENT = '**/config/app-config.json?t=*';
const CREDENTIALS = 'storage/auth/userCredentials';
const SAVE_ERROR = 'Errore durante il salvataggio del viaggio';

/**
 * `ERROR` counts only when white space or the end of the line follows, so a line starting with
 * "ERRORE" is not taken for an uncaught error.
 */
const uncaught = (lines: string[]) => lines.filter((line) => /^(pageerror|ERROR(\s|$))/.test(line));
const autoLogin = (page: Page) => loginScreen(page).getByRole('button', { name: 'AUTO LOGIN' });
/**
 * `first()` keeps the locator valid when two such toasts overlap; strict matching would otherwise
 * reject it.
 */
const saveError = (page: Page) => page.locator('ion-toast').filter({ hasText: SAVE_ERROR }).first();

/** Fills the start of a one-way trip on AB123CD, ready to save. */
async function startFormFilled(page: Page): Promise<void> {
  await openTripForm(page, 'AB 123 CD');
  await tripForm(page).locator('.trip-types').getByRole('button', { name: 'Andata', exact: true }).click();
  await field(page, 'Partenza').fill('Milano, sede');
}

/** The save failed: its toast, no loader left, and the form still there to save again. */
async function saveFailed(page: Page): Promise<void> {
  // The toast is awaited first, because the absence of a loader would also hold before the save
  // had begun.
  await expect(saveError(page)).toBeVisible();
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await expect(tripForm(page).getByRole('button', { name: 'Salva' })).toBeVisible();
}

/** Storage that takes nothing: every write fails as a full store does, or the store cannot be reached. */
const STORAGE = {
  full: () => {
    // Replacing the method on the prototype reaches every storage object of the page, while reads
    // go on working.
    Storage.prototype.setItem = () => {
      throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    };
  },
  disabled: () => {
    // Here the property itself throws, so even a read or a mere check for the storage fails.
    Object.defineProperty(window, 'localStorage', {
      get: () => {
        throw new DOMException('Access is denied for this document.', 'SecurityError');
      },
    });
  },
};

/** Stored credentials records that cannot be read back. */
const CORRUPTED_RECORDS = {
  'not JSON': '{"accessToken": "U2FsdGVkX1',
  'not enciphered': JSON.stringify({ accessToken: 'U2FsdGVkX1garbage', refreshToken: 'garbage' }),
  'of the wrong form': JSON.stringify(['U2FsdGVkX1']),
};

test.describe('conditions around the operations', () => {
  test('an operation missing from the configuration’s table fails the save, which can be tried again', async ({
    page,
    consoleLines,
  }) => {
    // The rest of the document stays as served, so sign-in and the car list work and only the save
    // lacks its entry.
    await page.route(DOCUMENT, async (route) => {
      const document = (await (await route.fetch()).json()) as { backend: { api: { name: string }[] } };
      document.backend.api = document.backend.api.filter((entry) => entry.name !== 'startNewTrip');
      await route.fulfill({ json: document });
    });
    await signIn(page);
    await startFormFilled(page);

    await tripForm(page).getByRole('button', { name: 'Salva' }).click();
    await saveFailed(page);
    // The first toast has to go before the second attempt; `saveFailed` would otherwise accept the
    // old one as proof of the new failure.
    await expect(saveError(page)).toBeHidden({ timeout: 10_000 });
    await tripForm(page).getByRole('button', { name: 'Salva' }).click();
    await saveFailed(page);
    expect(uncaught(consoleLines)).toEqual([]);
  });

  test('the server stopping in the middle of a journey fails the save, with no loader left', async ({
    page,
    caseServer,
    consoleLines,
  }) => {
    await signIn(page);
    await startFormFilled(page);

    // Stopped only once the form is filled, since everything up to there needs the server. The
    // fixture stops it again at the end, which merely awaits the same closing.
    await caseServer.stop();
    await tripForm(page).getByRole('button', { name: 'Salva' }).click();
    // No answer came: the trip may be kept on the phone; "NO" leaves the failed save.
    const question = page
      .getByRole('alertdialog')
      .filter({ hasText: 'Vuoi conservare il viaggio sul telefono' });
    await question.getByRole('button', { name: 'NO' }).click();
    await saveFailed(page);
    expect(uncaught(consoleLines)).toEqual([]);
  });

  for (const [condition, takeNothing] of Object.entries(STORAGE)) {
    test(`with the storage ${condition} the app starts and works, without remembering`, async ({
      page,
      consoleLines,
    }) => {
      // An init script runs before the app's own scripts on each load, so the storage also refuses
      // after the reload below.
      await page.addInitScript(takeNothing);
      await signIn(page);
      await expect(homeScreen(page).locator('app-car-card')).toHaveCount(4);
      // A pin that cannot be written is dropped without a word; the list stays as it was.
      await card(page, 'GH 789 LM').getByRole('button', { name: 'Aggiungi ai preferiti' }).click();
      await expect(homeScreen(page).locator('app-car-card')).toHaveCount(4);
      await expect(favourites(page)).toHaveCount(0);
      await startFormFilled(page);
      await tripForm(page).getByRole('button', { name: 'Salva' }).click();
      await backOnCarList(page);
      await expect(card(page, 'AB 123 CD').getByRole('img', { name: 'Viaggio aperto' })).toBeVisible();

      // Nothing could be stored, so the new start finds no credentials and asks for sign-in again.
      await page.reload();
      await expect(autoLogin(page)).toBeVisible();
      expect(uncaught(consoleLines)).toEqual([]);
    });
  }

  for (const [form, record] of Object.entries(CORRUPTED_RECORDS)) {
    test(`a stored credentials record ${form} leads to the login screen`, async ({ page, consoleLines }) => {
      // The key and the record are passed as an argument because the function runs in the page,
      // where the test's variables do not exist.
      await page.addInitScript(([key, value]) => window.localStorage.setItem(key, value), [
        CREDENTIALS,
        record,
      ] as const);
      await page.goto('/');
      await expect(autoLogin(page)).toBeVisible();
      await expect(homeScreen(page)).toHaveCount(0);
      expect(uncaught(consoleLines)).toEqual([]);
    });
  }

  test('a malformed configuration document fails the start although a good copy is cached', async ({
    page,
  }) => {
    await page.goto('/');
    // The first load has to finish writing its copy before the route is added; without it the test
    // would not show that a cached document is passed over.
    await expect.poll(() => storedValue(page, 'storage/config/last')).not.toBeNull();
    const cached = await storedValue(page, 'storage/config/last');

    // The answer is valid JSON of the wrong form, so it is the check of the content that has to
    // refuse it.
    await page.route(DOCUMENT, (route) => route.fulfill({ json: [{ backend: 'nowhere' }] }));
    await page.reload();
    await expect(page.getByRole('status')).toContainText('Configurazione non valida');
    await expect(autoLogin(page)).toHaveCount(0);
    // The refused document must not have replaced the good copy.
    expect(await storedValue(page, 'storage/config/last')).toEqual(cached);
  });
});
