import type { Page } from '@playwright/test';
import { card, favourites, signIn } from './driver-steps';
import { expect, storedValue, test } from './fixtures';
import { homeScreen } from './screens';

const FAVOURITES = 'storage/bookmarks/bookmarks';
/** mario.rossi's listed cars, in the backend's order. */
const PLATES = ['AB 123 CD', 'EF 456 GH', 'GH 789 LM', 'LM 012 NP'];

const others = (page: Page) => homeScreen(page).locator('ul.cars:not(.favourites) .plate');
/** The stored text of the favourites, as it is: it may not be JSON. */
const storedText = (page: Page) => page.evaluate((key) => localStorage.getItem(key), FAVOURITES);
const storedIds = async (page: Page) =>
  ((await storedValue(page, FAVOURITES)) as { idAssegnazione: unknown }[]).map((car) => car.idAssegnazione);

/** Stored texts of the favourites that hold nothing usable, as an older or damaged store could leave them. */
const unusable: [string, string][] = [
  ['null', 'null'],
  ['a list holding null', '[null]'],
  ['one car record instead of a list', '{"idAssegnazione":1001}'],
  ['a plate instead of a list', '"AB123CD"'],
  ['text that is not JSON', '[{"idAssegnazione":1001,'],
];

test.describe('favourites kept on the device', () => {
  for (const [name, text] of unusable) {
    test(`with ${name} stored, every car is listed and a pin is kept across a restart`, async ({
      page,
      consoleLines,
    }) => {
      await signIn(page);
      await page.evaluate(([key, value]) => localStorage.setItem(key, value), [FAVOURITES, text]);
      await page.reload();

      await expect(others(page)).toHaveText(PLATES);
      await expect(favourites(page)).toHaveCount(0);
      // The first split replaces what was stored with a good, empty list.
      await expect.poll(() => storedText(page)).toBe('[]');

      await card(page, 'GH 789 LM').getByRole('button', { name: 'Aggiungi ai preferiti' }).click();
      await expect(favourites(page)).toHaveText(['GH 789 LM']);
      await expect.poll(() => storedIds(page)).toEqual([1003]);

      await page.reload();
      await expect(favourites(page)).toHaveText(['GH 789 LM']);
      await expect(others(page)).toHaveText(['AB 123 CD', 'EF 456 GH', 'LM 012 NP']);
      await page.screenshot({
        path: `test-results/screens/favourites-after-${name.replaceAll(' ', '-')}.png`,
      });
      expect(consoleLines.filter((line) => line.startsWith('pageerror'))).toEqual([]);
    });
  }
});
