import type { Request } from '@playwright/test';
import { backOnCarList, card, field, openTripForm, signIn, tripForm } from './driver-steps';
import { expect, test } from './fixtures';
import { homeScreen } from './screens';

const path = (request: Request) => new URL(request.url()).pathname;
const pageErrors = (lines: string[]) => lines.filter((line) => line.startsWith('pageerror'));

// Access tokens of this server live four seconds: the one of the sign-in has expired by the save, and the
// renewed one outlives the rest of the journey.
test.use({ serverEnv: { ACCESS_TOKEN_TTL: '4' } });

test.describe('a journey whose access token expires on the way', () => {
  test('the token is renewed once and the trip is saved without a word to the driver', async ({
    page,
    consoleLines,
  }) => {
    const tokens: string[] = [];
    page.on('response', async (response) => {
      if (path(response.request()) === '/oauth2/token' && response.ok()) {
        tokens.push(((await response.json()) as { access_token: string }).access_token);
      }
    });
    await signIn(page);
    await expect(homeScreen(page).locator('app-car-card')).toHaveCount(4);
    // Until the server refuses the app's latest token (asked from outside the page).
    await expect
      .poll(async () => {
        const answer = await page.request.get('/api/utente', {
          headers: { Authorization: `Bearer ${tokens.at(-1) ?? ''}` },
        });
        return answer.status();
      })
      .toBe(401);
    const sent: Request[] = [];
    page.on('request', (request) => sent.push(request));

    await openTripForm(page, 'GH 789 LM');
    await tripForm(page)
      .locator('.trip-types')
      .getByRole('button', { name: 'Andata Ritorno', exact: true })
      .click();
    await field(page, 'Partenza').fill('Torino, sede');
    await tripForm(page).getByRole('button', { name: 'Salva' }).click();
    await backOnCarList(page);
    await expect(card(page, 'GH 789 LM').getByRole('img', { name: 'Viaggio aperto' })).toBeVisible();
    // The save's exchange, up to the list asked for again (whose token may have expired in turn): the
    // start refused once, one renewal, the start resent.
    const backend = sent.map(path).filter((address) => /^\/(api|oauth2)\//.test(address));
    const save = backend.slice(0, backend.indexOf('/api/auto'));
    expect(save).toEqual(['/api/viaggi/inizio', '/oauth2/token', '/api/viaggi/inizio']);
    await expect(page.locator('ion-toast')).toHaveCount(0);
    await expect(page.locator('ion-alert')).toHaveCount(0);
    expect(pageErrors(consoleLines)).toEqual([]);
  });
});
