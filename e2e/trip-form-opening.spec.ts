/*
 * Opens the trip form on a car without an open trip and then on one with, leaves it unsaved both
 * times, and checks the console for messages about unparsable date strings.
 */
import { card, openTripForm, signIn, tripForm } from './driver-steps';
import { expect, test } from './fixtures';

const UNPARSED_DATE = /Unable to parse date string/;

test.describe('trip form, opening', () => {
  test('opening the form in either mode logs no date the pickers cannot read', async ({
    page,
    consoleLines,
  }) => {
    await signIn(page);
    // AB123CD has no open trip, EF456GH one: the start form, then the close form.
    for (const plate of ['AB 123 CD', 'EF 456 GH']) {
      await openTripForm(page, plate);
      await expect(tripForm(page).locator('.time .picker-value')).toHaveText(/^\d\d:\d\d$/);
      await tripForm(page).getByRole('button', { name: 'Indietro' }).click();
      await expect(tripForm(page)).toHaveCount(0);
      await expect(card(page, plate)).toBeVisible();
    }
    // Filtering first lets unrelated console lines pass, and a failure prints the offending lines.
    expect(consoleLines.filter((line) => UNPARSED_DATE.test(line))).toEqual([]);
  });
});
