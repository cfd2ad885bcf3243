/*
 * Checks that the passenger search input of a trip form carries the attributes that turn off the
 * browser's typing help, and that filling it still brings up the matching person.
 */
import { openTripForm, signIn, tripForm } from './driver-steps';
import { expect, test } from './fixtures';

test.describe('person search field', () => {
  test('types as plain text: no automatic completion or correction, a "done" key', async ({ page }) => {
    await signIn(page);
    await openTripForm(page, 'AB 123 CD');
    const input = tripForm(page).locator('searchbar-dropdown-menu input');
    await expect(input).toHaveCount(1);
    // A missing attribute is read as null, so it fails the comparison below just as a wrong value
    // does.
    const attributes = await input.evaluate((element) =>
      Object.fromEntries(
        ['autocorrect', 'autocomplete', 'inputmode', 'enterkeyhint'].map((name) => [
          name,
          element.getAttribute(name),
        ]),
      ),
    );
    expect(attributes).toEqual({
      autocorrect: 'off',
      autocomplete: 'off',
      inputmode: 'text',
      enterkeyhint: 'done',
    });
    await input.fill('Anna');
    await expect(tripForm(page).locator('.dropdown .row', { hasText: 'Anna Ferrari' })).toBeVisible();
    await page.screenshot({ path: 'test-results/screens/person-search.png' });
  });
});
