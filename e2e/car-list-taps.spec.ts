/*
 * Checks that two presses in quick succession on a plate open a single trip form, with a mouse and
 * on a touch screen. Each test signs in and presses twice; `oneTripFormThenBack` then counts the
 * forms and returns to the list.
 */
import type { Page } from '@playwright/test';
import { backOnCarList, card, signIn, tripForm, tripFormInPlace } from './driver-steps';
import { expect, test } from './fixtures';
import { homeScreen } from './screens';

/** Opens the trip form, then checks that exactly one is on the stack and that its back control returns. */
async function oneTripFormThenBack(page: Page, screenshot: string): Promise<void> {
  // Waits until the form has slid to x 0, so a second one has had time to appear before the count;
  // `last()` keeps the locator usable if there are two.
  await expect
    .poll(async () => (await tripForm(page).last().locator('ion-content').boundingBox())?.x)
    .toBe(0);
  await expect(tripForm(page)).toHaveCount(1);
  await tripFormInPlace(page);
  await expect(page.locator('ion-nav#main > .ion-page')).toHaveCount(2);
  await page.screenshot({ path: screenshot });

  await tripForm(page).getByRole('button', { name: 'Indietro' }).click();
  await backOnCarList(page);
  await expect(homeScreen(page)).not.toHaveClass(/\bion-page-hidden\b/);
  await expect(card(page, 'AB 123 CD')).toBeVisible();
}

test.describe('plate taps on the car list', () => {
  test('a fast double click on a plate opens one trip form', async ({ page }) => {
    await signIn(page);
    await card(page, 'AB 123 CD').locator('button.plate').dblclick();
    await oneTripFormThenBack(page, 'test-results/screens/plate-double-click.png');
  });

  test.describe('on a touch screen', () => {
    test.use({ hasTouch: true, isMobile: true });

    test('two quick taps on a plate open one trip form', async ({ page }) => {
      await signIn(page);
      const box = await card(page, 'AB 123 CD').locator('button.plate').boundingBox();
      const [x, y] = [(box?.x ?? 0) + 20, (box?.y ?? 0) + 10];
      // Both taps are started together, so the second does not wait for the first to finish.
      await Promise.all([page.touchscreen.tap(x, y), page.touchscreen.tap(x, y)]);
      await oneTripFormThenBack(page, 'test-results/screens/plate-double-tap.png');
    });
  });
});
