/*
 * Closes a trip on the day it started and checks that the time picker offers nothing earlier than
 * one minute after the start. The page's clock is frozen at a known second, so that the picker's
 * columns and both request bodies can be compared with exact values. The start is saved first,
 * because the second visit to the same car's form offers the close only once a trip is open.
 */
import type { Page, Request } from '@playwright/test';
import { test } from './case-server';
import {
  backOnCarList,
  field,
  numberField,
  openTripForm,
  pickShownDate,
  signIn,
  tripForm,
} from './driver-steps';
import { expect } from './fixtures';

const SCREENS = 'test-results/screens';

/** The values that a column of the time picker offers, in order: 0 the hours, 1 the minutes. */
const offered = (page: Page, column: 0 | 1) =>
  page.locator('#trip-time ion-picker-column').nth(column).locator('ion-picker-column-option');

/** The body of the next trip request to the given address. */
function nextBody(page: Page, path: string): Promise<Record<string, unknown>> {
  // Call this before the click that sends the request: the wait sees only requests made after it
  // begins.
  return page
    .waitForRequest((request: Request) => new URL(request.url()).pathname === path)
    .then((request) => request.postDataJSON() as Record<string, unknown>);
}

test.describe('trip form, end time of a close', () => {
  test('on the start’s day no time before one minute after the start can be picked, whatever its seconds', async ({
    page,
  }) => {
    await signIn(page);
    // The driver opens the form at 10:30:37 of the page's own day: the start records that second.
    const { entry, day } = await page.evaluate(() => {
      // Computed inside the page, so that the day and the hour follow the browser's time zone
      // rather than the test runner's.
      const at = new Date();
      at.setHours(10, 30, 37, 0);
      const pad = (value: number) => String(value).padStart(2, '0');
      return {
        entry: at.getTime(),
        day: `${at.getFullYear()}-${pad(at.getMonth() + 1)}-${pad(at.getDate())}`,
      };
    });
    // Must come before the form is opened, since the start takes its time from this clock.
    await page.clock.setFixedTime(entry);

    await openTripForm(page, 'AB 123 CD');
    const form = tripForm(page);
    await form.locator('.trip-types').getByRole('button', { name: 'Andata', exact: true }).click();
    await field(page, 'Partenza').fill('Milano, sede');
    const started = nextBody(page, '/api/viaggi/inizio');
    await form.getByRole('button', { name: 'Salva' }).click();
    expect((await started)['dataInizio']).toBe(`${day}T10:30:37`);
    await backOnCarList(page);

    await openTripForm(page, 'AB 123 CD');
    await expect(form.locator('ion-title')).toHaveText('Dati fine viaggio');
    // Picking the day sets the end to the first allowed minute: 10:30:37 gives 10:31.
    await pickShownDate(page);
    await expect(form.locator('.time .picker-value')).toHaveText('10:31');
    await form.locator('.time button.picker-button').click();
    await expect(offered(page, 0).first()).toHaveText('10');
    // Hours 10 to 23 make 14 options. The reading does not retry, so the line before waits for the
    // column to be filled.
    expect(await offered(page, 0).allTextContents()).toEqual(
      Array.from({ length: 14 }, (_none, at) => String(10 + at)),
    );
    // With hour 10 selected, minutes 31 to 59 remain, 29 options.
    expect(await offered(page, 1).allTextContents()).toEqual(
      Array.from({ length: 29 }, (_none, at) => String(31 + at)),
    );
    // Once the picker has slid in, in the middle of the screen.
    await expect
      .poll(async () => (await page.locator('ion-modal.time-modal .modal-wrapper').boundingBox())?.y)
      .toBeLessThan(400);
    await page.screenshot({ path: `${SCREENS}/trip-form-end-time-limited.png` });
    await page.keyboard.press('Escape');
    await expect(page.locator('ion-modal.picker-modal.show-modal')).toHaveCount(0);

    await numberField(page, 'Km finali').fill('45300');
    await field(page, 'Destinazioni').fill('Bergamo');
    await form.locator('ion-select').click();
    await page.locator('ion-action-sheet button', { hasText: 'No' }).click();
    await expect(page.locator('ion-action-sheet')).toHaveCount(0);
    const closed = nextBody(page, '/api/viaggi/chiusura');
    await form.getByRole('button', { name: 'Salva' }).click();
    // The start's seconds carry over, so the end is exactly one minute later, although the picker
    // shows only hours and minutes.
    expect((await closed)['dataFine']).toBe(`${day}T10:31:37`);
    await backOnCarList(page);
  });
});
