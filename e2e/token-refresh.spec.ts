import type { Request } from '@playwright/test';
import { expect, test } from './fixtures';
import { homeScreen } from './screens';

// Access tokens of this server live three seconds, so that the one the sign-in gives is soon expired, while
// the renewed one outlives the resends even on a busy machine (expiry is counted in whole seconds).
test.use({ serverEnv: { ACCESS_TOKEN_TTL: '3' } });

const path = (request: Request) => new URL(request.url()).pathname;
/** The car list's start asks for the trip parameters, the cars and the user at once. */
const START = ['/api/auto', '/api/configurazioni', '/api/utente'];

test.describe('token refresh', () => {
  test("renews an expired access token once for the car list's requests failing together, and resends them", async ({
    page,
    consoleLines,
  }) => {
    // The app holds the access token of the latest token answer: the sign-in's, or a refresh the car list needed.
    let heldToken = '';
    page.on('response', async (response) => {
      if (path(response.request()) === '/oauth2/token' && response.ok()) {
        heldToken = ((await response.json()) as { access_token: string }).access_token;
      }
    });
    await page.goto('/');
    await page.getByRole('button', { name: 'AUTO LOGIN' }).click();
    await expect(page.getByText('Ciao, Mario Rossi')).toBeVisible();
    await expect.poll(() => heldToken).not.toBe('');
    // Until the server refuses the token the app holds (asked from outside the page).
    await expect
      .poll(async () => {
        const answer = await page.request.get('/api/utente', {
          headers: { Authorization: `Bearer ${heldToken}` },
        });
        return answer.status();
      })
      .toBe(401);
    const signedInToken = heldToken;

    const sent: Request[] = [];
    page.on('request', (request) => sent.push(request));
    // The token answer is held until the three refusals have reached the page, so that they fail together
    // even on a busy machine (a refusal arriving after a refresh has ended starts a new one).
    let refusals = 0;
    page.on('response', (response) => {
      if (START.includes(path(response.request())) && response.status() === 401) refusals++;
    });
    await page.route('**/oauth2/token', async (route) => {
      await expect.poll(() => refusals).toBe(3);
      await route.continue();
    });
    // The driver opens the app again: the stored credentials lead straight to the car list.
    await page.reload();
    await expect(homeScreen(page).getByText('Ciao, Mario Rossi')).toBeVisible();
    await expect(homeScreen(page).locator('app-car-card')).toHaveCount(4);

    const tokenRequests = sent.filter((request) => path(request) === '/oauth2/token');
    expect(tokenRequests).toHaveLength(1);
    const refreshed = await tokenRequests[0].response();
    expect(refreshed?.status()).toBe(200);
    const { access_token: newToken } = (await refreshed?.json()) as { access_token: string };
    expect(newToken).not.toBe(signedInToken);

    const start = sent.filter((request) => START.includes(path(request)));
    const exchange = await Promise.all(
      start.map(async (request) => ({
        path: path(request),
        bearer: await request.headerValue('authorization'),
        jwt: await request.headerValue('auth-jwt'),
        status: (await request.response())?.status(),
      })),
    );
    const sorted = (part: typeof exchange) => [...part].sort((a, b) => a.path.localeCompare(b.path));
    // The three with the expired token, answered 401; then the three resends with the new one.
    expect(sorted(exchange.slice(0, 3))).toEqual(
      START.map((address) => ({
        path: address,
        bearer: `Bearer ${signedInToken}`,
        jwt: `Bearer ${signedInToken}`,
        status: 401,
      })),
    );
    expect(sorted(exchange.slice(3))).toEqual(
      START.map((address) => ({
        path: address,
        bearer: `Bearer ${newToken}`,
        jwt: `Bearer ${newToken}`,
        status: 200,
      })),
    );
    // The token request is logged without its body or its answer's.
    expect(consoleLines.join('\n')).not.toContain(newToken);
    expect(consoleLines.filter((line) => line.startsWith('pageerror'))).toEqual([]);
  });
});
