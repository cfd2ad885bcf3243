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
  tripForm,
  tripFormInPlace,
} from './driver-steps';

/** More Tab presses than any screen has controls before the wanted one. */
const MAX_TABS = 40;

/** The focused element lies in the control, shadow roots included (Ionic draws its controls in them). */
const hasFocus = (control: Locator) =>
  control.evaluate((element) => {
    let focused: Element | null = document.activeElement;
    while (focused?.shadowRoot?.activeElement) {
      focused = focused.shadowRoot.activeElement;
    }
    for (let node: Node | null = focused; node; node = node.parentNode ?? (node as ShadowRoot).host ?? null) {
      if (node === element) {
        return true;
      }
    }
    return false;
  });

/** Presses Tab until the control holds the focus; fails when it is never reached. */
async function tabTo(page: Page, control: Locator): Promise<void> {
  for (let presses = 0; presses < MAX_TABS; presses++) {
    if (await hasFocus(control)) {
      return;
    }
    await page.keyboard.press('Tab');
  }
  throw new Error(`Tab never reached ${control.toString()}`);
}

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
});
