/*
 * Drives the app by key presses and checks where the focus lands after each step. The first tests
 * take one piece each: the path from sign-in to a trip form and back, an alert, the date picker
 * and the toll sheet. The last one joins the pieces into a whole journey from sign-in to logout,
 * with one trip started and another closed. tabTo moves the focus by pressing Tab, while polling
 * hasFocus only waits, so a polled check shows that the app itself moved or kept the focus.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import {
  backOnCarList,
  card,
  carListInPlace,
  favourites,
  fillRoundTripStart,
  openLoginScreen,
  openTripForm,
  pickPerson,
  signIn,
  field,
  numberField,
  tripForm,
  tripFormInPlace,
} from './driver-steps';
import { test as caseTest } from './case-server';
import { hasFocus, tabTo } from './focus-probe';
import { homeScreen, loginScreen } from './screens';

/** The login screen's sign-in button, once the screen is shown again. */
const openLoginScreenShown = async (page: Page) => {
  // Nothing is opened here: the wait passes only if the step before it has brought the login
  // screen back.
  const button = loginScreen(page).getByRole('button', { name: 'AUTO LOGIN' });
  await expect(button).toBeVisible();
  return button;
};

test.describe('keyboard use in the desktop browser', () => {
  test('signs in, pins a car, opens its trip form and goes back with the keyboard alone', async ({
    page,
  }) => {
    await tabTo(page, await openLoginScreen(page));
    await page.keyboard.press('Enter');
    await carListInPlace(page);

    await tabTo(page, card(page, 'GH 789 LM').getByRole('button', { name: 'Aggiungi ai preferiti' }));
    await page.keyboard.press('Enter');
    await expect(favourites(page)).toHaveText(['GH 789 LM']);
    // The star's accessible name changes with the pin, so the locator used for the key press no
    // longer finds it and the new name is looked up.
    await expect(card(page, 'GH 789 LM').getByRole('button', { name: 'Togli dai preferiti' })).toBeVisible();

    await tabTo(
      page,
      card(page, 'AB 123 CD').getByRole('button', { name: 'AB 123 CD, inizia viaggio', exact: true }),
    );
    await page.keyboard.press('Enter');
    await tripFormInPlace(page);

    await tabTo(page, tripForm(page).getByRole('button', { name: 'Indietro' }));
    await page.keyboard.press('Enter');
    await backOnCarList(page);
  });

  test('an alert takes the focus when it opens and gives it back to the control it came from', async ({
    page,
  }) => {
    await signIn(page);
    await openTripForm(page, 'GH 789 LM');
    await fillRoundTripStart(page, 'Torino, sede');
    // A passenger picked but not added: the save asks for "+" first.
    await pickPerson(page, 'Anna', 'Anna Ferrari CDC100');
    const save = tripForm(page).getByRole('button', { name: 'Salva' });
    await tabTo(page, save);
    await page.keyboard.press('Enter');

    const alert = page.getByRole('alertdialog');
    await expect(alert).toContainText('Per confermare il passeggero seleziona +');
    // Focus on any element inside the alert counts, because hasFocus climbs from the focused
    // element through its parents and shadow hosts. It is polled since the focus may arrive after
    // the alert is drawn.
    await expect.poll(() => hasFocus(page.locator('ion-alert'))).toBe(true);
    await tabTo(page, alert.getByRole('button', { name: 'OK' }));
    await page.keyboard.press('Enter');
    // The focus is looked at only after the alert has gone, as it cannot be back on the save
    // button before that.
    await expect(alert).toHaveCount(0);
    await expect.poll(() => hasFocus(save)).toBe(true);
  });

  test('the date picker takes the focus when it opens and gives it back to its field', async ({ page }) => {
    await signIn(page);
    await openTripForm(page, 'AB 123 CD');

    const dateField = tripForm(page).locator('.date button.picker-button');
    await tabTo(page, dateField);
    await page.keyboard.press('Enter');
    const picker = page.locator('ion-modal.picker-modal.show-modal');
    // Exactly one shown picker is required first: the locator goes by class, and hasFocus can
    // evaluate only a single match.
    await expect(picker).toHaveCount(1);
    await expect.poll(() => hasFocus(picker)).toBe(true);
    await page.keyboard.press('Escape');
    await expect(picker).toHaveCount(0);
    await expect.poll(() => hasFocus(dateField)).toBe(true);
  });

  test('the toll choice takes the focus into its first choice, keeps it in the sheet and gives it back', async ({
    page,
  }) => {
    await signIn(page);
    await openTripForm(page, 'EF 456 GH');
    const toll = tripForm(page).locator('ion-select');
    await tabTo(page, toll);
    await page.keyboard.press('Enter');

    const sheet = page.getByRole('dialog', { name: 'Telepass' });
    const yes = sheet.getByRole('radio', { name: 'Si' });
    const no = sheet.getByRole('radio', { name: 'No' });
    // No Tab is pressed before this check, so the sheet has to place the focus on its first choice
    // by itself.
    await expect.poll(() => hasFocus(yes)).toBe(true);
    await page.keyboard.press('ArrowDown');
    await expect.poll(() => hasFocus(no)).toBe(true);
    // Round and round: Tab and Shift+Tab never leave the open sheet.
    for (const key of ['Shift+Tab', 'Shift+Tab', 'Shift+Tab', 'Tab', 'Tab', 'Tab']) {
      await page.keyboard.press(key);
      // The check is on the sheet as a whole, so the focus may rest on any control in it, and the
      // message names the key that let it out.
      await expect.poll(() => hasFocus(sheet), `focus after ${key}`).toBe(true);
    }
    // After the six presses the focus may be on any control of the sheet, so it is brought to the
    // wanted choice explicitly.
    await tabTo(page, no);
    await page.keyboard.press('Enter');
    await expect(page.locator('ion-action-sheet')).toHaveCount(0);
    await expect(toll).toHaveText(/No/);
    await expect.poll(() => hasFocus(toll)).toBe(true);
  });

  // Its saves stay on a server of its own.
  caseTest(
    'the whole journey with the keyboard alone, the focus where the next step is after each',
    async ({ page }) => {
      // Waits without pressing a key, so it cannot move the focus to the expected control and hide
      // a wrong landing place.
      const focusIsOn = (control: Locator) => expect.poll(() => hasFocus(control)).toBe(true);
      // Locators are resolved at each use, so this one, and the date field and day built later,
      // serve both the start form and the close form.
      const form = tripForm(page);
      const press = async (control: Locator, key = 'Enter') => {
        await tabTo(page, control);
        await page.keyboard.press(key);
      };

      // Sign in: the login screen's button, then the car list's heading.
      const autoLogin = await openLoginScreen(page);
      await focusIsOn(autoLogin);
      await page.keyboard.press('Enter');
      await carListInPlace(page);
      await focusIsOn(homeScreen(page).getByRole('heading', { name: 'Ciao, Mario Rossi' }));

      // Pin: the card moves up to the favourites, its star keeps the focus.
      await press(card(page, 'GH 789 LM').locator('button.star'));
      await expect(favourites(page)).toHaveText(['GH 789 LM']);
      // Found by class and not by name, so the same locator fits the star before and after the
      // pin, when its card has moved to the other list.
      await focusIsOn(card(page, 'GH 789 LM').locator('button.star'));

      // Open a trip form: its heading.
      await press(card(page, 'AB 123 CD').locator('button.plate'));
      await tripFormInPlace(page);
      await focusIsOn(form.getByRole('heading', { name: 'Dati inizio viaggio' }));

      // Every field: trip type, date and time pickers, km, departure, a passenger, notes.
      const roundTrip = form
        .locator('.trip-types')
        .getByRole('button', { name: 'Andata Ritorno', exact: true });
      await press(roundTrip);
      await focusIsOn(roundTrip);
      await expect(form.locator('.trip-types .selected')).toHaveCount(1);

      const dateField = form.locator('.date button.picker-button');
      await press(dateField);
      const day = page.locator('#trip-date .calendar-day-active');
      // The picker is made as its modal opens: a key pressed before it shows would act on the form.
      await expect(day).toBeVisible();
      await press(day);
      await expect(page.locator('ion-modal.picker-modal.show-modal')).toHaveCount(0);
      await focusIsOn(dateField);

      const timeField = form.locator('.time button.picker-button');
      // Read before the picker opens, to prove below that the time really changed.
      const shownTime = await timeField.innerText();
      await press(timeField);
      const timePicker = page.locator('ion-modal.picker-modal.show-modal');
      await expect(timePicker).toHaveCount(1);
      await focusIsOn(timePicker);
      await tabTo(page, page.locator('#trip-time ion-picker-column').first());
      await page.keyboard.press('ArrowUp');
      // Closing with Escape has to keep the time stepped by ArrowUp, as the last check of this
      // step expects a different text on the field.
      await page.keyboard.press('Escape');
      await expect(timePicker).toHaveCount(0);
      await focusIsOn(timeField);
      await expect(timeField).not.toHaveText(shownTime);

      const startKm = numberField(page, 'Km iniziali');
      await tabTo(page, startKm);
      // Selects what the field already holds, so that typing replaces it; otherwise old and new
      // digits would mix and the exact value below would fail.
      await page.keyboard.press('ControlOrMeta+A');
      await page.keyboard.type('45250');
      await expect(startKm).toHaveValue('45250');
      await tabTo(page, field(page, 'Partenza'));
      await page.keyboard.type('Torino, sede');

      const search = form.locator('searchbar-dropdown-menu input');
      await tabTo(page, search);
      await page.keyboard.type('Anna');
      const row = form.locator('.dropdown .row', { hasText: 'Anna Ferrari CDC100' });
      // The rows appear only after the search has answered. The first focus check inside tabTo
      // waits for the row to exist, so no Tab is pressed too early.
      await press(row);
      const add = form.locator('ion-button.add-passenger');
      await focusIsOn(add);
      // Enter goes straight to the add control, with no Tab, because choosing the row has just put
      // the focus there. Adding then returns it to the search, ready for another name.
      await page.keyboard.press('Enter');
      await expect(form.locator('.passenger')).toHaveText(['Anna Ferrari CDC100']);
      await focusIsOn(search);

      await tabTo(page, form.locator('ion-textarea'));
      await page.keyboard.type('Con la tastiera');

      // Save: back on the car list, on the plate of the car just used.
      await press(form.getByRole('button', { name: 'Salva' }));
      await backOnCarList(page);
      await focusIsOn(card(page, 'AB 123 CD').locator('button.plate'));

      // Close a trip: the form's heading, the toll choice by its sheet, the save.
      await press(card(page, 'EF 456 GH').locator('button.plate'));
      await tripFormInPlace(page);
      // This car has an open trip, so the same plate button leads to the closing form, told apart
      // by its heading.
      await focusIsOn(form.getByRole('heading', { name: 'Dati fine viaggio' }));
      await press(dateField);
      await expect(day).toBeVisible();
      await press(day);
      await focusIsOn(dateField);
      await tabTo(page, numberField(page, 'Km finali'));
      await page.keyboard.type('128450');
      await tabTo(page, field(page, 'Destinazioni'));
      await page.keyboard.type('Pavia');
      const toll = form.locator('ion-select');
      await press(toll);
      await focusIsOn(page.getByRole('radio', { name: 'Si' }));
      // The focus starts on the first choice, so one ArrowDown moves to the second and Enter takes
      // it.
      await page.keyboard.press('ArrowDown');
      await page.keyboard.press('Enter');
      await expect(page.locator('ion-action-sheet')).toHaveCount(0);
      await focusIsOn(toll);
      await press(form.getByRole('button', { name: 'Salva' }));
      await backOnCarList(page);
      await focusIsOn(card(page, 'EF 456 GH').locator('button.plate'));

      // Download the log book: it opens in a tab of its own, the focus stays on its button.
      const printer = card(page, 'AB 123 CD').locator('button.printer');
      await tabTo(page, printer);
      // The wait for the new tab is started before the key is pressed; the other way round, a tab
      // that opens quickly could be missed.
      const [logBook] = await Promise.all([page.waitForEvent('popup'), page.keyboard.press('Enter')]);
      expect(logBook.url()).toMatch(/^blob:/);
      await focusIsOn(printer);

      // Log out: the login screen's button.
      await press(homeScreen(page).getByRole('button', { name: 'Esci' }));
      await focusIsOn(await openLoginScreenShown(page));
    },
  );
});
