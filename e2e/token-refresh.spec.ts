import type { Page, Request } from '@playwright/test';
import type { SimulatedShellControl } from '../src/app/core/platform/simulated/simulated.providers';
import { expect, test } from './fixtures';

// Access tokens of this server live three seconds, so that the one the sign-in gives is soon expired, while
// the renewed one outlives the resends even on a busy machine (expiry is counted in whole seconds).
test.use({ serverEnv: { ACCESS_TOKEN_TTL: '3' } });

const path = (request: Request) => new URL(request.url()).pathname;

/** Calls the operation `times` at once inside the app; each outcome: "ok" or the failure's text. */
function callApi(page: Page, name: string, times: number): Promise<string[]> {
  return page.evaluate(
    ([operation, count]) =>
      (window as unknown as { simulatedShell: SimulatedShellControl }).simulatedShell.api?.callApi(
        operation,
        count,
      ) ?? Promise.reject(new Error('no API handle')),
    [name, times] as const,
  );
}

test.describe('token refresh', () => {
  test('renews an expired access token once for requests failing together, and resends them', async ({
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
      if (path(response.request()) === '/api/utente' && response.status() === 401) refusals++;
    });
    await page.route('**/oauth2/token', async (route) => {
      await expect.poll(() => refusals).toBe(3);
      await route.continue();
    });
    expect(await callApi(page, 'userInfo', 3)).toEqual(['ok', 'ok', 'ok']);

    const tokenRequests = sent.filter((request) => path(request) === '/oauth2/token');
    expect(tokenRequests).toHaveLength(1);
    const refreshed = await tokenRequests[0].response();
    expect(refreshed?.status()).toBe(200);
    const { access_token: newToken } = (await refreshed?.json()) as { access_token: string };
    expect(newToken).not.toBe(signedInToken);

    const userInfo = sent.filter((request) => path(request) === '/api/utente');
    const bearers = await Promise.all(userInfo.map((request) => request.headerValue('authorization')));
    const statuses = await Promise.all(userInfo.map(async (request) => (await request.response())?.status()));
    // Three with the expired token, answered 401; then the three resends with the new one.
    expect(bearers.slice(0, 3)).toEqual(Array(3).fill(`Bearer ${signedInToken}`));
    expect(statuses.slice(0, 3)).toEqual([401, 401, 401]);
    expect(bearers.slice(3)).toEqual(Array(3).fill(`Bearer ${newToken}`));
    expect(statuses.slice(3)).toEqual([200, 200, 200]);
    expect(await userInfo[3].headerValue('auth-jwt')).toBe(`Bearer ${newToken}`);
    // The token request is logged without its body or its answer's.
    expect(consoleLines.join('\n')).not.toContain(newToken);
    expect(consoleLines.filter((line) => line.startsWith('pageerror'))).toEqual([]);
  });
});
