/*
 * Covers starts of a trip that do not get recorded, and what the driver then sees in the toast.
 * The first two tests let the backend refuse for real, once over the km and once over a trip
 * opened in a second tab; the last two answer the request themselves to control the reason. Each
 * fills the same one-way start through one helper, and the first then saves again from the form
 * that stayed open.
 */
import type { Page } from '@playwright/test';
import { test } from './case-server';
import { carListInPlace, field, numberField, openTripForm, signIn, tripForm } from './driver-steps';
import { expect } from './fixtures';

const SCREENS = 'test-results/screens';
const SAVE_ERROR = 'Errore durante il salvataggio del viaggio';
const TRIP_START = '**/api/viaggi/inizio';

/** Fills the start of a one-way trip on the open form at `km` and taps the save control. */
async function saveOneWayStart(page: Page, km: string): Promise<void> {
  const form = tripForm(page);
  await form.locator('.trip-types').getByRole('button', { name: 'Andata', exact: true }).click();
  await numberField(page, 'Km iniziali').fill(km);
  await field(page, 'Partenza').fill('Milano, sede');
  await form.getByRole('button', { name: 'Salva' }).click();
}

const toast = (page: Page) => page.locator('ion-toast');

test.describe('trip form, a save the backend refuses', () => {
  test('the backend’s reason shows under the save error, and the form stays for another save', async ({
    page,
  }) => {
    await signIn(page);
    // AB123CD was last read at 45230 km: a start below that is refused.
    await openTripForm(page, 'AB 123 CD');
    await saveOneWayStart(page, '45000');
    // The toast's whole text is its header followed directly by its message, so the expected
    // string has no space between the two.
    await expect(toast(page)).toHaveText(
      `${SAVE_ERROR}I km iniziali (45000) sono inferiori agli ultimi km rilevati (45230).`,
    );
    await expect(toast(page).locator('.toast-header')).toHaveText(SAVE_ERROR);
    await expect(toast(page).locator('.toast-message')).toHaveText(
      'I km iniziali (45000) sono inferiori agli ultimi km rilevati (45230).',
    );
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await page.screenshot({ path: `${SCREENS}/trip-form-refused-with-reason.png` });
    // The reason takes longer to read than the bare error's two seconds.
    await page.waitForTimeout(2500);
    await expect(toast(page)).toBeVisible();
    await expect(tripForm(page)).toBeVisible();

    await numberField(page, 'Km iniziali').fill('45230');
    // The wait is set up before the tap; set up after it, a quick answer could already have
    // passed.
    const started = page.waitForResponse((response) => response.url().endsWith('/api/viaggi/inizio'));
    await tripForm(page).getByRole('button', { name: 'Salva' }).click();
    expect(await (await started).json()).toMatchObject([{ resultCode: '0' }]);
  });

  test('a start refused because another session started a trip on the car meanwhile', async ({
    page,
    context,
  }) => {
    await signIn(page);
    // A second tab of the same browser: already signed in.
    const other = await context.newPage();
    await other.goto('/');
    await carListInPlace(other);
    await openTripForm(page, 'AB 123 CD');
    await openTripForm(other, 'AB 123 CD');
    await saveOneWayStart(other, '45230');
    // The form closing shows that the second tab's start went through. Without this wait the two
    // saves could arrive in either order, and the wrong one might be refused.
    await expect(tripForm(other)).toHaveCount(0);

    await saveOneWayStart(page, '45230');
    await expect(toast(page).locator('.toast-message')).toHaveText(
      "Sull'auto c'è già un viaggio aperto: va chiuso prima di iniziarne un altro.",
    );
    await expect(tripForm(page)).toBeVisible();
  });

  test('a reason with markup shows as text', async ({ page }) => {
    // If this were parsed as HTML, the image would fail to load and its handler would set the flag
    // on window. Text, missing elements and flag are each checked below.
    const reason = '<b>x</b> <img src="x" onerror="window.__ran = true"> non registrato';
    await page.route(TRIP_START, (route) =>
      route.fulfill({ json: [{ resultCode: '1', resultMessage: reason }] }),
    );
    await signIn(page);
    await openTripForm(page, 'AB 123 CD');
    await saveOneWayStart(page, '45230');
    await expect(toast(page).locator('.toast-message')).toHaveText(reason);
    await expect(toast(page).locator('b, img')).toHaveCount(0);
    expect(await page.evaluate(() => (window as { __ran?: boolean }).__ran)).toBeUndefined();
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await page.screenshot({ path: `${SCREENS}/trip-form-refused-markup.png` });
  });

  test('a refusal without a reason keeps the bare save error', async ({ page }) => {
    // The answer has a failing code and no resultMessage, so there is nothing to show under the
    // save error.
    await page.route(TRIP_START, (route) => route.fulfill({ json: [{ resultCode: '1' }] }));
    await signIn(page);
    await openTripForm(page, 'AB 123 CD');
    await saveOneWayStart(page, '45230');
    await expect(toast(page)).toHaveText(SAVE_ERROR);
    // Without a reason the save error moves from the header into the message, and no header is
    // drawn.
    await expect(toast(page).locator('.toast-message')).toHaveText(SAVE_ERROR);
    await expect(toast(page).locator('.toast-header')).toHaveCount(0);
  });
});
