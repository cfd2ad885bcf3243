/*
 * Opens the screens of a table one by one, at a phone's and a tablet's size, and checks the size
 * and contrast of their controls. A table entry brings a fresh page to its screen and returns the
 * locator under which controls are measured. The loop at the end turns the entries into tests,
 * which take a screenshot and hand that locator to the shared check. An entry must therefore leave
 * its screen fully shown before it returns.
 */
import type { Locator, Page } from '@playwright/test';
import {
  acceptDialogs,
  card,
  favourites,
  openLoginScreen,
  openTripForm,
  saveOneWayStart,
  backOnCarList,
  searchPerson,
  signIn,
  tripForm,
} from './driver-steps';
import { test } from './case-server';
import { expect } from './fixtures';
import { homeScreen, loginScreen, presentOverlay } from './screens';
import { expectThumbSizedAndReadable } from './touch-targets';

const SCREENS = 'test-results/screens';
const VIEWPORTS = [
  { width: 390, height: 844 },
  { width: 768, height: 1024 },
];

/** Opens the date or the time picker by its field, a button named by its label. */
const openPicker = (page: Page, field: 'date' | 'time') =>
  presentOverlay(page, 'ionModalDidPresent', () =>
    tripForm(page)
      .getByRole('button', { name: field === 'date' ? /^Data inizio/ : /^Ora inizio/ })
      .click(),
  );
const shownPicker = (page: Page) => page.locator('ion-modal.show-modal');

/** Each screen a driver taps on: how it is reached, and the part of the page that holds its controls. */
const SCREEN_TABLE: { screen: string; open: (page: Page) => Promise<Locator> }[] = [
  {
    screen: 'login',
    open: async (page) => {
      await openLoginScreen(page);
      return loginScreen(page);
    },
  },
  {
    screen: 'start failure',
    open: async (page) => {
      // The route has to be in place before the page loads, since the start itself requests the
      // document.
      await page.route('**/config/app-config.json?t=*', (route) => route.fulfill({ status: 404, body: '' }));
      await page.goto('/');
      await expect(page.getByRole('button', { name: 'Riprova' })).toBeVisible();
      return page.locator('app-starter');
    },
  },
  {
    // A pinned car, a trip kept on the phone and refused by the server, with its "Scarta".
    screen: 'car list',
    open: async (page) => {
      acceptDialogs(page);
      await signIn(page);
      await card(page, 'GH 789 LM').getByRole('button', { name: 'Aggiungi ai preferiti' }).click();
      await expect(favourites(page)).toHaveText(['GH 789 LM']);
      await openTripForm(page, 'AB 123 CD');
      // The network goes only once the form is open, so that signing in and opening the form still
      // reach the server.
      await page.context().setOffline(true);
      // Below the car's last 45230 km: the server refuses it once the network is back.
      await saveOneWayStart(page, '45000', 'Parcheggio interrato');
      await page.getByRole('alertdialog').getByRole('button', { name: 'SI' }).click();
      await backOnCarList(page);
      await page.context().setOffline(false);
      // The button shows that the refusal has arrived; returning earlier could leave it out of the
      // measurement.
      await expect(card(page, 'AB 123 CD').getByRole('button', { name: /^Scarta/ })).toBeVisible();
      return homeScreen(page);
    },
  },
  {
    screen: 'keep question',
    open: async (page) => {
      await signIn(page);
      await openTripForm(page, 'AB 123 CD');
      await page.context().setOffline(true);
      // The question is left unanswered, so that the dialog itself is still there to be measured.
      // Here the reading equals the car's last 45230 km instead of falling below it.
      await presentOverlay(page, 'ionAlertDidPresent', () =>
        saveOneWayStart(page, '45230', 'Parcheggio interrato'),
      );
      return page.getByRole('alertdialog');
    },
  },
  {
    screen: 'trip form, start',
    open: async (page) => {
      await signIn(page);
      await openTripForm(page, 'AB 123 CD');
      return tripForm(page);
    },
  },
  {
    screen: 'trip form, close',
    open: async (page) => {
      await signIn(page);
      // The car decides which form opens: this one gives the closing form, AB 123 CD the starting
      // one.
      await openTripForm(page, 'EF 456 GH');
      return tripForm(page);
    },
  },
  {
    screen: 'passenger search with results',
    open: async (page) => {
      await signIn(page);
      await openTripForm(page, 'AB 123 CD');
      await searchPerson(page, 'a', 'Anna Ferrari CDC100');
      return tripForm(page);
    },
  },
  {
    screen: 'toll sheet',
    open: async (page) => {
      await signIn(page);
      await openTripForm(page, 'EF 456 GH');
      await presentOverlay(page, 'ionActionSheetDidPresent', () =>
        tripForm(page).locator('ion-select').click(),
      );
      // Ionic draws the sheet outside the form that opened it, so the sheet is the root here, not
      // the trip form.
      return page.locator('ion-action-sheet');
    },
  },
  {
    screen: 'date picker',
    open: async (page) => {
      await signIn(page);
      await openTripForm(page, 'AB 123 CD');
      await openPicker(page, 'date');
      return shownPicker(page);
    },
  },
  {
    // May 2027 begins on a Saturday: its days take six rows.
    screen: 'date picker, a month of six weeks',
    open: async (page) => {
      // Set before the app loads, so that it reads this date from its first line on. With weeks
      // from Monday, five empty cells and 31 days make 36, one more than five rows hold.
      await page.clock.setFixedTime(new Date('2027-05-03T10:00:00'));
      await signIn(page);
      await openTripForm(page, 'AB 123 CD');
      await openPicker(page, 'date');
      await expect(shownPicker(page).getByText('maggio 2027')).toBeVisible();
      return shownPicker(page);
    },
  },
  {
    screen: 'date picker, months and years',
    open: async (page) => {
      await signIn(page);
      await openTripForm(page, 'AB 123 CD');
      await openPicker(page, 'date');
      await shownPicker(page).locator('.calendar-month-year-toggle').click();
      // The wheels replace the days only after the tap, so one must be visible before the
      // measurement starts.
      await expect(shownPicker(page).locator('ion-picker-column').first()).toBeVisible();
      return shownPicker(page);
    },
  },
  {
    screen: 'time picker',
    open: async (page) => {
      await signIn(page);
      await openTripForm(page, 'AB 123 CD');
      await openPicker(page, 'time');
      return shownPicker(page);
    },
  },
];

// Two sizes by twelve screens give 24 tests. The size in the group's title keeps the repeated
// screen names apart.
for (const viewport of VIEWPORTS) {
  test.describe(`touch targets and contrast at ${viewport.width}×${viewport.height}`, () => {
    test.use({ viewport });
    for (const { screen, open } of SCREEN_TABLE) {
      test(screen, async ({ page }) => {
        const root = await open(page);
        // Taken before the check, which may scroll to controls out of view. Each run of other
        // characters becomes one hyphen: "trip form, start" at the first size gives
        // touch-targets-trip-form-start-390x844.png.
        await page.screenshot({
          path: `${SCREENS}/touch-targets-${screen.replace(/\W+/g, '-')}-${viewport.width}x${viewport.height}.png`,
        });
        await expectThumbSizedAndReadable(root, screen);
      });
    }
  });
}
