/*
 * Walks the car list and both modes of the trip form with Tab and measures whether each listed
 * control changes visibly when it takes the focus. Every test brings up its screen, then hands
 * checkRings a list of names and locators. For each entry tabTo moves the focus, ringChange
 * compares the focused and unfocused looks, and a control with too few changed pixels is noted.
 * The noted names are judged together at the end of the call.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { card, openTripForm, searchPerson, signIn, tripForm } from './driver-steps';
import { tabTo } from './focus-probe';
import { ringChange } from './ring-contrast';
import { homeScreen } from './screens';

/** Every control is reached by Tab, so that it shows the ring a keyboard user sees, then compared. */
async function checkRings(page: Page, screen: string, controls: [string, Locator][]): Promise<void> {
  // One extra page serves all comparisons of the call and is closed before the verdict can throw.
  const probe = await page.context().newPage();
  const weak: string[] = [];
  for (const [name, control] of controls) {
    await tabTo(page, control);
    const file = `test-results/screens/focus-${screen}-${name}`;
    const { changed, perimeter } = await ringChange(page, probe, control, {
      focused: `${file}-focused.png`,
      unfocused: `${file}.png`,
    });
    console.log(`[focus ring] ${screen} ${name}: ${changed} pixels changed 3:1, perimeter ${perimeter}`);
    // As many changed pixels as the perimeter is enough: with a perimeter of 300, 300 passes and
    // 299 is noted. Noting instead of throwing lets one run name every weak control of the list.
    if (changed < perimeter) {
      weak.push(`${name} (${changed} of ${perimeter})`);
    }
  }
  await probe.close();
  expect(weak, `controls on ${screen} without a 3:1 focus ring`).toEqual([]);
}

test.describe('focus rings of at least 3:1 around every control', () => {
  test('car list', async ({ page }) => {
    await signIn(page);
    const plates = ['AB 123 CD', 'EF 456 GH', 'GH 789 LM'];
    // The printer belongs to the first card but is checked last, so Tab, which tabTo only presses
    // forwards, has to come round to it.
    await checkRings(page, 'car-list', [
      ['logout', homeScreen(page).getByRole('button', { name: 'Esci' })],
      ...plates.flatMap((plate): [string, Locator][] => [
        [`${plate}-plate`, card(page, plate).locator('button.plate')],
        [`${plate}-star`, card(page, plate).locator('button.star')],
      ]),
      ['printer', card(page, 'AB 123 CD').locator('button.printer')],
    ]);
  });

  test('trip form in start mode', async ({ page }) => {
    await signIn(page);
    await openTripForm(page, 'AB 123 CD');
    const form = tripForm(page);
    await checkRings(page, 'start', [
      ['back', form.locator('ion-button.back')],
      ['save', form.locator('ion-button.save')],
      ['printer', form.locator('button.printer')],
      ['one-way', form.locator('.trip-types button').first()],
      ['round', form.locator('.trip-types button').last()],
      ['date', form.locator('.date button.picker-button')],
      ['time', form.locator('.time button.picker-button')],
      ['km', form.locator('ion-input').first()],
      ['departure', form.locator('ion-input').nth(1)],
      ['search', form.locator('searchbar-dropdown-menu ion-searchbar')],
      ['note', form.locator('ion-textarea')],
    ]);

    // The drop-down's rows and, once a person is chosen, the add control.
    await searchPerson(page, 'Anna', 'Anna Ferrari CDC100');
    const row = form.locator('.dropdown .row').first();
    await checkRings(page, 'start', [['person-row', row]]);
    // The comparison also involves the row without focus, so Tab makes sure the row holds it
    // before Enter chooses the person.
    await tabTo(page, row);
    await page.keyboard.press('Enter');
    await checkRings(page, 'start', [['add-passenger', form.locator('ion-button.add-passenger')]]);
  });

  test('trip form in close mode', async ({ page }) => {
    await signIn(page);
    await openTripForm(page, 'EF 456 GH');
    const form = tripForm(page);
    // The car's open trip must already have a passenger, or there would be no remove button to
    // reach.
    await checkRings(page, 'close', [
      ['km', form.locator('ion-input').first()],
      ['destinations', form.locator('ion-input').nth(1)],
      ['toll', form.locator('ion-select')],
      ['search', form.locator('searchbar-dropdown-menu ion-searchbar')],
      ['remove-passenger', form.locator('.passenger-list ion-button').first()],
      ['note', form.locator('ion-textarea')],
    ]);
  });
});
