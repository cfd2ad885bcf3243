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
  tripForm,
  tripFormInPlace,
} from './driver-steps';
import { hasFocus, tabTo } from './focus-probe';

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
    await expect(card(page, 'GH 789 LM').getByRole('button', { name: 'Togli dai preferiti' })).toBeVisible();

    await tabTo(page, card(page, 'AB 123 CD').getByRole('button', { name: 'AB 123 CD' }));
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
    await expect.poll(() => hasFocus(page.locator('ion-alert'))).toBe(true);
    await tabTo(page, alert.getByRole('button', { name: 'OK' }));
    await page.keyboard.press('Enter');
    await expect(alert).toHaveCount(0);
    await expect.poll(() => hasFocus(save)).toBe(true);
  });

  test('the date picker takes the focus when it opens and gives it back to its field', async ({ page }) => {
    await signIn(page);
    await openTripForm(page, 'AB 123 CD');

    const dateField = tripForm(page).locator('.date ion-datetime-button');
    await tabTo(page, dateField);
    await page.keyboard.press('Enter');
    const picker = page.locator('ion-modal.picker-modal.show-modal');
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
    await expect.poll(() => hasFocus(yes)).toBe(true);
    await page.keyboard.press('ArrowDown');
    await expect.poll(() => hasFocus(no)).toBe(true);
    // Round and round: Tab and Shift+Tab never leave the open sheet.
    for (const key of ['Shift+Tab', 'Shift+Tab', 'Shift+Tab', 'Tab', 'Tab', 'Tab']) {
      await page.keyboard.press(key);
      await expect.poll(() => hasFocus(sheet), `focus after ${key}`).toBe(true);
    }
    await tabTo(page, no);
    await page.keyboard.press('Enter');
    await expect(page.locator('ion-action-sheet')).toHaveCount(0);
    await expect(toll).toHaveText(/No/);
    await expect.poll(() => hasFocus(toll)).toBe(true);
  });
});
