/*
 * Covers two journeys in a desktop page: a full round from the first sign-in through pins, a trip
 * and the log book to a second sign-in, and a restart without the configuration document. Both
 * check what outlives a step: pins stay after a sign-out or a reload, while the stored credentials
 * go at sign-out. Page errors are gathered throughout and must be none at the end.
 */
import type { Page } from '@playwright/test';
import { card, closeTrip, favourites, logBookTexts, signIn, startRoundTrip } from './driver-steps';
import { test } from './case-server';
import { expect, storedValue } from './fixtures';
import { homeScreen, loginScreen } from './screens';

/**
 * The closing * matches whatever value t carries, so the route also catches a request whose t
 * differs from the last.
 */
const DOCUMENT = '**/config/app-config.json?t=*';
const CREDENTIALS = 'storage/auth/userCredentials';

const pageErrors = (lines: string[]) => lines.filter((line) => line.startsWith('pageerror'));

test.describe('journeys in a desktop browser', () => {
  test('a fresh device: sign in, pin two cars, a round trip opened and closed, the log book, out and in again', async ({
    page,
    consoleLines,
  }) => {
    await signIn(page);
    await card(page, 'GH 789 LM').getByRole('button', { name: 'Aggiungi ai preferiti' }).click();
    await card(page, 'AB 123 CD').getByRole('button', { name: 'Aggiungi ai preferiti' }).click();
    await expect(favourites(page)).toHaveText(['AB 123 CD', 'GH 789 LM']);

    await startRoundTrip(page, 'AB 123 CD', 'Milano, sede');
    await expect(card(page, 'AB 123 CD').getByRole('img', { name: 'Viaggio aperto' })).toBeVisible();
    await expect(favourites(page)).toHaveText(['AB 123 CD', 'GH 789 LM']);

    await closeTrip(page, 'AB 123 CD', '45330', 'Como, magazzino');
    await expect(card(page, 'AB 123 CD').getByRole('img', { name: 'Viaggio aperto' })).toHaveCount(0);
    await expect(card(page, 'AB 123 CD')).toContainText('45.330');
    const logBook = await logBookTexts(page, 'AB 123 CD');
    // The odometer figures agree: closing at 45330 after a start at 45230 gives the 100 looked for
    // here.
    for (const text of [
      'Milano, sede',
      'Como, magazzino',
      '45230',
      '45330',
      '100',
      'Anna Ferrari (CDC100)',
    ]) {
      expect(logBook).toContain(text);
    }
    await expect(page.locator('ion-loading')).toHaveCount(0);

    await homeScreen(page).getByRole('button', { name: 'Esci' }).click();
    await expect(loginScreen(page).getByRole('button', { name: 'AUTO LOGIN' })).toBeVisible();
    // Polled, as the entry may go only after the login screen shows; storedValue gives null for a
    // missing entry.
    await expect.poll(() => storedValue(page, CREDENTIALS)).toBeNull();
    await signIn(page);
    await expect(favourites(page)).toHaveText(['AB 123 CD', 'GH 789 LM']);
    expect(pageErrors(consoleLines)).toEqual([]);
  });

  test('a restart with the configuration document unreachable goes straight to the car list on the cached copy', async ({
    page,
    consoleLines,
  }) => {
    await signIn(page);
    await card(page, 'LM 012 NP').getByRole('button', { name: 'Aggiungi ai preferiti' }).click();
    await expect(favourites(page)).toHaveText(['LM 012 NP']);

    // Blocked only after a normal sign-in, so the first load could still fetch the document; the
    // reload has to do without it.
    await page.route(DOCUMENT, (route) => route.abort('connectionrefused'));
    await page.reload();
    await carListInPlaceWithCards(page);
    await expect(favourites(page)).toHaveText(['LM 012 NP']);
    await expect(homeScreen(page).getByText('Ciao, Mario Rossi')).toBeVisible();
    expect(pageErrors(consoleLines)).toEqual([]);
  });
});

/** The car list is in place and shows the driver's cards, with no login on the way. */
async function carListInPlaceWithCards(page: Page): Promise<void> {
  // The cards are waited for first: a count of 0 login screens would also hold on a page that has
  // drawn nothing yet.
  await expect(homeScreen(page).locator('app-car-card')).toHaveCount(4);
  await expect(loginScreen(page)).toHaveCount(0);
}
