/*
 * Drives the car list in a browser, from sign-in through pinning, printing, refreshing and signing
 * out. Tests begin with `signIn`, which returns once the list has slid in, and then compare the
 * plates on the home screen with `PLATES` or a part of it. Two lists are read, the pinned cars
 * through `favourites` and the rest through `others`, so a car that moves between them is checked
 * on both sides. Tests that need a different car list put a route on `CARS` before signing in,
 * because sign-in already loads the list.
 */
import type { Page } from '@playwright/test';
import { PDFDocument } from 'pdf-lib';
import { card, favourites, signIn } from './driver-steps';
import { expect, storedValue, test } from './fixtures';
import { homeScreen, loginScreen } from './screens';

const SCREENS = 'test-results/screens';
const CARS = '**/api/auto';
const FAVOURITES = 'storage/bookmarks/bookmarks';
const CREDENTIALS = 'storage/auth/userCredentials';
/** mario.rossi's listed cars, in the backend's order; PR345ST is suspended and not listed. */
const PLATES = ['AB 123 CD', 'EF 456 GH', 'GH 789 LM', 'LM 012 NP'];

/**
 * Leaves out the pinned list, so together with `favourites` it shows that a pinned car has moved
 * and was not merely copied.
 */
const others = (page: Page) => homeScreen(page).locator('ul.cars:not(.favourites) .plate');

/** The driver pulls the list down, as with a finger, and lets go. */
async function pullToRefresh(page: Page): Promise<void> {
  // `boundingBox` gives null for an element that is not visible; the zeros then keep the
  // arithmetic valid.
  const box = await homeScreen(page).locator('ion-content').boundingBox();
  const x = (box?.width ?? 0) / 2;
  const y = (box?.y ?? 0) + 40;
  await page.mouse.move(x, y);
  await page.mouse.down();
  // The pull is made of twelve moves of 25 pixels, because a drag gesture is followed through its
  // move events. With the content's top at 56, the pointer goes down at 96 and is let go at 396.
  for (let step = 1; step <= 12; step++) {
    await page.mouse.move(x, y + step * 25);
  }
  await page.mouse.up();
}

test.describe('car list', () => {
  test('lists the driver’s cars as cards, with the open-trip and printer marks of each', async ({
    page,
    consoleLines,
  }) => {
    await signIn(page);
    await expect(homeScreen(page).getByText('Ciao, Mario Rossi')).toBeVisible();
    // Given an array, `toHaveText` checks the number and the order of the plates as well as their
    // texts.
    await expect(others(page)).toHaveText(PLATES);
    // A count of zero also holds on a page that has not loaded yet, so this has to come after the
    // full list was seen.
    await expect(homeScreen(page).getByText('PR 345 ST')).toHaveCount(0);
    await expect(card(page, 'AB 123 CD')).toContainText('Ultimi km rilevati - ');

    // `count()` reads the page at once without waiting. The cards must therefore be in place
    // already, which the checks above ensure.
    const marks = await Promise.all(
      PLATES.map(async (plate) => ({
        plate,
        openTrip: await card(page, plate).getByRole('img', { name: 'Viaggio aperto' }).count(),
        printer: await card(page, plate).getByRole('button', { name: 'Stampa libretto' }).count(),
      })),
    );
    // Open trips on EF456GH and LM012NP; driver codes 999, 3000, 1000, 2999.
    expect(marks).toEqual([
      { plate: 'AB 123 CD', openTrip: 0, printer: 1 },
      { plate: 'EF 456 GH', openTrip: 1, printer: 1 },
      { plate: 'GH 789 LM', openTrip: 0, printer: 0 },
      { plate: 'LM 012 NP', openTrip: 1, printer: 0 },
    ]);
    expect(consoleLines.some((line) => line.startsWith('LOG DELLA LISTA DELLE TARGHE- '))).toBe(true);
    expect(consoleLines.filter((line) => line.startsWith('pageerror'))).toEqual([]);
  });

  test('keeps pinned cars on top, in the backend’s order, across a reload', async ({ page }) => {
    await signIn(page);
    // The pins are tapped in the reverse of the backend's order, LM before AB. A list sorted by
    // the time of pinning would show LM first and fail the next check.
    await card(page, 'LM 012 NP').getByRole('button', { name: 'Aggiungi ai preferiti' }).click();
    await card(page, 'AB 123 CD').getByRole('button', { name: 'Aggiungi ai preferiti' }).click();
    await expect(favourites(page)).toHaveText(['AB 123 CD', 'LM 012 NP']);
    await expect(others(page)).toHaveText(['EF 456 GH', 'GH 789 LM']);
    await page.screenshot({ path: `${SCREENS}/car-list-favourites.png` });

    // No second sign-in follows: the stored session has to bring the car list back by itself.
    await page.reload();
    await expect(favourites(page)).toHaveText(['AB 123 CD', 'LM 012 NP']);
    await expect(others(page)).toHaveText(['EF 456 GH', 'GH 789 LM']);
    const stored = (await storedValue(page, FAVOURITES)) as { idAssegnazione: number }[];
    expect(stored.map((car) => car.idAssegnazione)).toEqual([1001, 1004]);

    // The unpinned car has to return to its own place at the head of the other list, not to its
    // end.
    await card(page, 'AB 123 CD').getByRole('button', { name: 'Togli dai preferiti' }).click();
    await expect(favourites(page)).toHaveText(['LM 012 NP']);
    await expect(others(page)).toHaveText(['AB 123 CD', 'EF 456 GH', 'GH 789 LM']);
  });

  test('opens the car’s log book as a PDF in a new tab', async ({ page }) => {
    await signIn(page);
    // The wait for the popup starts together with the click; started afterwards, it could miss a
    // tab that opened quickly.
    const [tab] = await Promise.all([
      page.waitForEvent('popup'),
      card(page, 'AB 123 CD').getByRole('button', { name: 'Stampa libretto' }).click(),
    ]);
    expect(tab.url()).toMatch(/^blob:/);
    // The bytes behind the tab's address, read by the page that made it.
    const bytes = await page.evaluate(async (address) => {
      // A blob address can be resolved only inside the browser, so the fetch runs in the page and
      // the bytes come back as a plain array of numbers.
      const response = await fetch(address);
      return {
        type: response.headers.get('content-type'),
        data: [...new Uint8Array(await response.arrayBuffer())],
      };
    }, tab.url());
    expect(bytes.type).toBe('application/pdf');
    const pdf = Uint8Array.from(bytes.data);
    expect(new TextDecoder().decode(pdf.slice(0, 5))).toBe('%PDF-');
    // Parsing the document asks for more than the five header bytes checked above.
    const document = await PDFDocument.load(pdf);
    expect(document.getPageCount()).toBeGreaterThanOrEqual(1);
    // The loader is gone and no error toast came.
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await expect(page.locator('ion-toast')).toHaveCount(0);
  });

  test('shows "Errore download file" when the log book cannot be had', async ({ page }) => {
    await signIn(page);
    // The answer has HTTP status 200 and carries the failure only in its `resultCode`, so the app
    // has to look into the body to notice it. The route is added after sign-in and touches the
    // report request alone.
    await page.route('**/api/auto/report?*', (route) => route.fulfill({ json: [{ resultCode: '500' }] }));
    await card(page, 'EF 456 GH').getByRole('button', { name: 'Stampa libretto' }).click();
    await expect(page.locator('ion-toast')).toHaveText(/Errore download file/);
  });

  test('signs out to the login screen and forgets the credentials', async ({ page }) => {
    await signIn(page);
    await homeScreen(page).getByRole('button', { name: 'Esci' }).click();
    await expect(loginScreen(page).getByRole('button', { name: 'AUTO LOGIN' })).toBeVisible();
    await expect(homeScreen(page)).toHaveCount(0);
    // Polled, because the screen change does not tell when the stored record has been removed.
    await expect.poll(() => storedValue(page, CREDENTIALS)).toBeNull();
    // A new start must not find a session to resume.
    await page.reload();
    await expect(loginScreen(page).getByRole('button', { name: 'AUTO LOGIN' })).toBeVisible();
  });

  test('says so when none of the driver’s cars has a trip to offer', async ({ page }) => {
    // The server's own cars are kept and only `tipoMobileConducente` is set to 3 on each. The list
    // is thus not empty, yet no card may show, unlike the empty answer tested below, which counts
    // as an error.
    await page.route(CARS, async (route) => {
      const cars = (await (await route.fetch()).json()) as Record<string, unknown>[];
      await route.fulfill({ json: cars.map((car) => ({ ...car, tipoMobileConducente: 3 })) });
    });
    await signIn(page);
    await expect(homeScreen(page).getByText('Nessuna abilitazione in corso')).toBeVisible();
    await expect(homeScreen(page).locator('app-car-card')).toHaveCount(0);
    await page.screenshot({ path: `${SCREENS}/car-list-empty.png` });
  });

  test('an empty car list is a failure; pulling the list down recovers from it', async ({ page }) => {
    await page.route(CARS, (route) => route.fulfill({ json: [] }));
    await signIn(page);
    await expect(
      homeScreen(page).getByText("L'applicazione ha incontrato un errore sconosciuto"),
    ).toBeVisible();
    await expect(homeScreen(page).getByText('Ciao, Mario Rossi')).toHaveCount(0);

    // The route has to go before the pull; otherwise the refresh would receive the empty list
    // again.
    await page.unroute(CARS);
    await pullToRefresh(page);
    await expect(others(page)).toHaveText(PLATES);
    await expect(
      homeScreen(page).getByText("L'applicazione ha incontrato un errore sconosciuto"),
    ).toHaveCount(0);
  });

  test('shows the failed state when the server fails, and a failed pull keeps it', async ({ page }) => {
    await page.route(CARS, (route) => route.fulfill({ status: 500, body: 'down' }));
    await signIn(page);
    await expect(
      homeScreen(page).getByText("L'applicazione ha incontrato un errore sconosciuto"),
    ).toBeVisible();
    await page.screenshot({ path: `${SCREENS}/car-list-failed.png` });

    // The route still answers 500, so this refresh fails too: the toast reports it and the error
    // text stays on the screen.
    await pullToRefresh(page);
    await expect(page.locator('ion-toast')).toHaveText(/Errore aggiornamento lista auto/);
    await expect(
      homeScreen(page).getByText("L'applicazione ha incontrato un errore sconosciuto"),
    ).toBeVisible();
  });
});
