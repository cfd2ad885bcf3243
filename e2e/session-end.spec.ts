import type { Request } from '@playwright/test';
import { expect, test } from './fixtures';
import { homeScreen, loginScreen } from './screens';

// Access tokens of this server live three seconds: a request held longer than that is refused when it
// is let through.
test.use({ serverEnv: { ACCESS_TOKEN_TTL: '3' } });

const path = (request: Request) => new URL(request.url()).pathname;

test.describe('after the driver has logged out', () => {
  test('a refusal that arrives late renews nothing, shows no expired-credentials toast and leaves the login screen be', async ({
    page,
    faults,
    consoleLines,
  }) => {
    // The user's record, asked for when the car list opens, is held past the sign-in token's life.
    await faults.set('userInfo', { kind: 'delay', ms: 5000, times: 1 });
    const answered = (address: string) =>
      page.waitForResponse((response) => path(response.request()) === address);
    const cars = answered('/api/auto');
    const parameters = answered('/api/configurazioni');
    const user = answered('/api/utente');
    await page.goto('/');
    await loginScreen(page).getByRole('button', { name: 'AUTO LOGIN' }).click();
    await expect(homeScreen(page)).toBeVisible();
    await Promise.all([cars, parameters]);

    const sent: Request[] = [];
    page.on('request', (request) => sent.push(request));
    await homeScreen(page).getByRole('button', { name: 'Esci' }).click();
    await expect(loginScreen(page).getByRole('button', { name: 'AUTO LOGIN' })).toBeVisible();
    await expect(homeScreen(page)).toHaveCount(0);
    // The login screen that this logout put up, to tell it from one that a second logout would bring.
    await loginScreen(page).evaluate((screen) => screen.setAttribute('data-first', ''));

    expect((await user).status()).toBe(401);
    // Longer than the toast takes to come and the logout that would follow it (3100 ms).
    await page.waitForTimeout(3600);
    expect(sent.map(path)).not.toContain('/oauth2/token');
    await expect(page.locator('ion-toast')).toHaveCount(0);
    await expect(loginScreen(page)).toHaveCount(1);
    await expect(loginScreen(page)).toHaveAttribute('data-first', '');
    await expect(loginScreen(page).getByRole('button', { name: 'AUTO LOGIN' })).toBeVisible();
    expect(consoleLines.filter((line) => line.startsWith('pageerror'))).toEqual([]);
  });
});

test.describe('a logout', () => {
  test('revokes its sign-in at the identity provider: the refresh token it held is refused afterwards', async ({
    page,
    request,
    consoleLines,
  }) => {
    const tokenAnswer = page.waitForResponse((response) => path(response.request()) === '/oauth2/token');
    await page.goto('/');
    await loginScreen(page).getByRole('button', { name: 'AUTO LOGIN' }).click();
    const { refresh_token: refreshToken } = (await (await tokenAnswer).json()) as { refresh_token: string };
    await expect(homeScreen(page)).toBeVisible();

    const revocation = page.waitForResponse((response) => path(response.request()) === '/oauth2/revoke');
    await homeScreen(page).getByRole('button', { name: 'Esci' }).click();
    await expect(loginScreen(page).getByRole('button', { name: 'AUTO LOGIN' })).toBeVisible();
    expect((await revocation).status()).toBe(200);

    const refresh = await request.post('/oauth2/token', {
      form: {
        grant_type: 'refresh_token',
        refresh_token: refreshToken,
        client_id: 'pool-car-app',
        client_secret: 'local-client-secret-0kMleDHv2hHpZtps',
      },
    });
    expect(refresh.status()).toBe(400);
    expect(await refresh.json()).toMatchObject({ error: 'invalid_grant' });
    expect(consoleLines.join('\n')).not.toContain(refreshToken);
  });
});
