/*
 * Drives the trip form's toll sheet, date and time pickers and passenger search, checking their
 * Italian names and where the keyboard focus goes. Names are read from the accessibility tree or
 * through roles, so they are what a screen reader would be given. Focus and names are polled,
 * because both settle some time after the key press or click that changes them.
 */
import { expect, test } from './fixtures';
import { axNodes } from './ax-tree';
import { openTripForm, signIn, tripForm } from './driver-steps';
import { hasFocus, tabTo } from './focus-probe';

const SCREENS = 'test-results/screens';

test.describe('the trip form in Italian, by the keyboard', () => {
  test('the toll sheet cancels with "Annulla"', async ({ page }) => {
    await signIn(page);
    await openTripForm(page, 'EF 456 GH');
    await tripForm(page).locator('ion-select').click();
    const sheet = page.getByRole('dialog', { name: 'Telepass' });
    await expect(sheet.getByRole('button', { name: 'Annulla' })).toBeVisible();
    // Only the picture depends on this pause; the checks around it retry by themselves.
    await page.waitForTimeout(400);
    await page.screenshot({ path: `${SCREENS}/toll-sheet-cancel.png` });
    await sheet.getByRole('button', { name: 'Annulla' }).click();
    await expect(page.locator('ion-action-sheet')).toHaveCount(0);
  });

  test('the date picker names its parts in Italian and its picked day as selected', async ({ page }) => {
    await signIn(page);
    await openTripForm(page, 'AB 123 CD');
    await tripForm(page).locator('.date button.picker-button').click();
    await expect(page.locator('ion-modal.picker-modal.show-modal')).toHaveCount(1);
    // Reads the tree anew at each call, which lets the same function be polled for both pickers.
    const names = async () => (await axNodes(page)).map((node) => node.name);
    await expect.poll(names).toEqual(expect.arrayContaining(['Mese precedente', 'Mese successivo']));
    // A single reading, taken once the month buttons are there, serves the three checks below.
    const shown = await names();
    expect(shown).toContain("Mostra la scelta dell'anno");
    // The date between the two parts is left open, since it changes with the day of the run.
    expect(shown.some((name) => name.startsWith('Oggi, ') && name.endsWith(', selezionato'))).toBe(true);
    // Looks for leftover English labels. The match is case-sensitive, and a failure prints the
    // offending names.
    expect(shown.filter((name) => /Today|Select a|month|year picker/.test(name))).toEqual([]);
    await page.waitForTimeout(400);
    await page.screenshot({ path: `${SCREENS}/date-picker-italian.png` });

    await page.keyboard.press('Escape');
    await tripForm(page).locator('.time button.picker-button').click();
    await expect.poll(names).toEqual(expect.arrayContaining(["Seleziona l'ora", 'Seleziona i minuti']));
  });

  test('Enter confirms the time and closes its picker', async ({ page }) => {
    await signIn(page);
    await openTripForm(page, 'AB 123 CD');
    const timeField = tripForm(page).locator('.time button.picker-button');
    // Kept from before the picker opens, to prove at the end that Enter took over the changed
    // hour.
    const shownTime = await timeField.innerText();
    await tabTo(page, timeField);
    await page.keyboard.press('Enter');
    const timePicker = page.locator('ion-modal.picker-modal.show-modal');
    await expect(timePicker).toHaveCount(1);
    const hours = page.locator('#trip-time ion-picker-column').first();
    await tabTo(page, hours);
    // Moves the hour off its first value; without a change, the last comparison of texts could not
    // tell a confirm from a cancel.
    await page.keyboard.press('ArrowUp');
    await page.waitForTimeout(400);
    await page.screenshot({ path: `${SCREENS}/time-picker-italian.png` });
    await page.keyboard.press('Enter');
    await expect(timePicker).toHaveCount(0);
    await expect(timeField).not.toHaveText(shownTime);
    // Focus has to return to the button that opened the picker, or a keyboard user would lose
    // their place in the form.
    await expect.poll(() => hasFocus(timeField)).toBe(true);
  });

  test('the arrow keys go from the passenger search into its results and Escape back', async ({ page }) => {
    await signIn(page);
    await openTripForm(page, 'AB 123 CD');
    const form = tripForm(page);
    const search = form.locator('searchbar-dropdown-menu input');
    await tabTo(page, search);
    await page.keyboard.type('a');
    const rows = form.locator('.dropdown button.row');
    // The second ArrowDown needs a second row to land on, so the search must give at least two
    // results.
    await expect(rows.nth(1)).toBeVisible();
    await page.keyboard.press('ArrowDown');
    await expect.poll(() => hasFocus(rows.nth(0))).toBe(true);
    await page.keyboard.press('ArrowDown');
    await expect.poll(() => hasFocus(rows.nth(1))).toBe(true);
    await page.screenshot({ path: `${SCREENS}/passenger-search-arrows.png` });
    await page.keyboard.press('ArrowUp');
    await expect.poll(() => hasFocus(rows.nth(0))).toBe(true);
    // Pressed while a result row has the focus, not the search box itself.
    await page.keyboard.press('Escape');
    await expect.poll(() => hasFocus(search)).toBe(true);
  });
});
