/*
 * Closes an open trip twice from the same form. The first save leaves the end as the form proposed
 * it, equal to the start, and must be stopped in the form with one error line and no request.
 * Picking the date then moves the end past the start, and the second save must reach the server
 * and clear the open trip from the car's card.
 */
import type { Request } from '@playwright/test';
import { test } from './case-server';
import {
  backOnCarList,
  card,
  field,
  numberField,
  openTripForm,
  pickShownDate,
  signIn,
  tripForm,
} from './driver-steps';
import { expect } from './fixtures';

const SCREENS = 'test-results/screens';
const END_NOT_AFTER_START = "La fine del viaggio deve essere successiva all'inizio";

const isTripClose = (request: Request) => new URL(request.url()).pathname === '/api/viaggi/chiusura';

test.describe('trip form, end of a close', () => {
  test('an untouched end, the trip’s own start, is refused under the end time and nothing is sent', async ({
    page,
  }) => {
    const closes: Request[] = [];
    // Listens from before the sign-in, so the list covers the whole test up to the check that it
    // is empty.
    page.on('request', (request) => isTripClose(request) && closes.push(request));
    await signIn(page);
    // EF456GH has a one-way trip open from 128400 km.
    await openTripForm(page, 'EF 456 GH');
    const form = tripForm(page);
    await numberField(page, 'Km finali').fill('128460');
    await field(page, 'Destinazioni').fill('Pavia');
    await form.locator('ion-select').click();
    await page.locator('ion-action-sheet button', { hasText: 'No' }).click();
    await expect(page.locator('ion-action-sheet')).toHaveCount(0);
    // The end is already invalid here, yet no error line shows until the driver tries to save.
    await expect(form.locator('.error')).toHaveCount(0);

    await form.getByRole('button', { name: 'Salva' }).click();
    await expect(form.locator('.time .error')).toHaveText(END_NOT_AFTER_START);
    // The end time is the only field at fault, so the other fields must carry no error.
    await expect(form.locator('.error')).toHaveCount(1);
    await page.screenshot({ path: `${SCREENS}/trip-form-end-not-after-start.png`, fullPage: true });
    // Long enough for a request to have gone out.
    await page.waitForTimeout(500);
    expect(closes).toEqual([]);
    await expect(page.locator('ion-toast')).toHaveCount(0);

    // Picking the date puts the end one minute after the start: the line goes and the save goes through.
    await pickShownDate(page);
    await expect(form.locator('.error')).toHaveCount(0);
    // The wait starts before the tap; started after it, it could miss the request.
    const sent = page.waitForRequest(isTripClose);
    await form.getByRole('button', { name: 'Salva' }).click();
    // The distance is derived from the two readings: 128460 - 128400 = 60 km.
    expect((await sent).postDataJSON()).toMatchObject({ destinazione: 'Pavia', kmDaPercorrere: 60 });
    await backOnCarList(page);
    await expect(card(page, 'EF 456 GH').getByRole('img', { name: 'Viaggio aperto' })).toHaveCount(0);
  });
});
