import { createHash } from 'node:crypto';
import type { SimulatedShellControl } from '../src/app/core/platform/simulated/simulated.providers';
import { expect, storedValue, test } from './fixtures';
import { inAppBrowserOf } from './in-app-browser';
import { REDIRECT_URI, signInOnProviderPage } from './provider-sign-in';
import { homeScreen, loginScreen } from './screens';
import { fullConsole, SALTED, tokenTraffic } from './secret-watch';
import { openAs, shellOf } from './simulated-shell';

const SCREENS = 'test-results/screens';
const CREDENTIALS = 'storage/auth/userCredentials';
// What the app's build settings name as identity provider and redirect URI.
const PROVIDER = 'http://localhost:8100';
test.describe('sign-in', () => {
  test('in a desktop browser "AUTO LOGIN" reaches the car list, stores the tokens enciphered, and a reload goes straight there', async ({
    page,
  }) => {
    const consoleText = fullConsole(page);
    const traffic = tokenTraffic(page);
    await page.goto('/');
    await expect(loginScreen(page).getByText('Sei in DEV mode')).toBeVisible();
    await expect(loginScreen(page).getByRole('img', { name: 'Auto Aziendali' })).toBeVisible();
    await page.screenshot({ path: `${SCREENS}/login-desktop.png` });

    await loginScreen(page).getByRole('button', { name: 'AUTO LOGIN' }).click();
    await expect(homeScreen(page).getByText('Auto Aziendali')).toBeVisible();
    await expect(loginScreen(page)).toHaveCount(0);
    expect([...(traffic.requests[0]?.keys() ?? [])]).toEqual([
      'grant_type',
      'refresh_token',
      'access_token',
      'scope',
      'client_id',
      'client_secret',
      'redirect_uri',
    ]);

    await expect.poll(() => storedValue(page, CREDENTIALS)).not.toBeNull();
    const stored = (await storedValue(page, CREDENTIALS)) as Record<string, string>;
    expect(Object.keys(stored).sort()).toEqual(['accessToken', 'refreshToken']);
    expect(stored['accessToken']?.startsWith(SALTED)).toBe(true);
    expect(stored['refreshToken']?.startsWith(SALTED)).toBe(true);
    await page.screenshot({ path: `${SCREENS}/home-after-sign-in.png` });

    await page.reload();
    await expect(homeScreen(page).getByText('Auto Aziendali')).toBeVisible();
    await expect(loginScreen(page)).toHaveCount(0);
    expect(traffic.requests).toHaveLength(1);

    const written = await consoleText();
    expect(written).toContain('oauth2/authorize');
    const secrets = await traffic.secrets();
    expect(secrets.length).toBeGreaterThanOrEqual(4);
    for (const secret of secrets) {
      expect(written).not.toContain(secret);
    }
  });

  test('inside the phone shell the driver signs in on the identity provider page, with PKCE and state', async ({
    page,
    context,
    server,
  }) => {
    const consoleText = fullConsole(page);
    const traffic = tokenTraffic(page);
    await openAs(page, 'android');
    await (await shellOf(page)).fireReady();
    const browser = await inAppBrowserOf(page);
    await expect.poll(async () => (await browser.opened()).length).toBe(1);
    await expect(loginScreen(page)).toBeVisible();
    await expect(loginScreen(page).getByText('Sei in DEV mode')).toHaveCount(0);
    await expect(loginScreen(page).getByRole('button')).toHaveCount(0);
    await page.screenshot({ path: `${SCREENS}/login-shell.png` });

    const [opened] = await browser.opened();
    expect(opened?.options).toEqual({
      location: 'no',
      clearcache: 'yes',
      cleardata: 'yes',
      clearsessioncache: 'yes',
    });
    const asked = new URL(opened?.url ?? '');
    expect(`${asked.origin}${asked.pathname}`).toBe(`${PROVIDER}/oauth2/authorize`);
    expect(Object.fromEntries(asked.searchParams)).toMatchObject({
      response_type: 'code',
      client_id: 'pool-car-app',
      redirect_uri: REDIRECT_URI,
      scope: 'openid',
      code_challenge_method: 'S256',
    });
    const state = asked.searchParams.get('state') ?? '';
    const challenge = asked.searchParams.get('code_challenge') ?? '';
    expect(state).toMatch(/^[A-Za-z0-9_-]{22,}$/);
    expect(challenge).toMatch(/^[A-Za-z0-9_-]{43}$/);

    // The identity provider's page in a second page, at this worker's server; the redirect is caught.
    const redirect = await signInOnProviderPage(
      context,
      server.url,
      opened?.url ?? '',
      undefined,
      `${SCREENS}/identity-provider.png`,
    );
    expect(new URL(redirect).searchParams.get('state')).toBe(state);

    await browser.report('loadstart', redirect);
    await expect(homeScreen(page).getByText('Auto Aziendali')).toBeVisible();
    expect((await browser.opened())[0]?.closed).toBe(true);
    const form = traffic.requests[0];
    expect([...(form?.keys() ?? [])]).toEqual([
      'grant_type',
      'code',
      'scope',
      'client_id',
      'client_secret',
      'redirect_uri',
      'code_verifier',
    ]);
    expect(form?.get('code')).toBe(new URL(redirect).searchParams.get('code'));
    expect(
      createHash('sha256')
        .update(form?.get('code_verifier') ?? '')
        .digest('base64url'),
    ).toBe(challenge);
    await expect.poll(() => storedValue(page, CREDENTIALS)).not.toBeNull();

    const written = await consoleText();
    expect(written).toContain('#INAPPBROWSER LOADSTART');
    const secrets = await traffic.secrets();
    expect(secrets.length).toBeGreaterThanOrEqual(5);
    for (const secret of secrets) {
      expect(written).not.toContain(secret);
    }
  });

  test('inside the phone shell a sign-in abandoned in the browser starts again when the app returns', async ({
    page,
  }) => {
    await openAs(page, 'ios');
    const shell = await shellOf(page);
    await shell.fireReady();
    const browser = await inAppBrowserOf(page);
    await expect.poll(async () => (await browser.opened()).length).toBe(1);

    await browser.report('exit');
    await page.evaluate(() =>
      (window as unknown as { simulatedShell: SimulatedShellControl }).simulatedShell.shell?.resume(),
    );
    await expect.poll(async () => (await browser.opened()).length).toBe(2);
    const [first, second] = await browser.opened();
    expect(first?.closed).toBe(true);
    expect(second?.closed).toBe(false);
    expect(new URL(second?.url ?? '').searchParams.get('state')).not.toBe(
      new URL(first?.url ?? '').searchParams.get('state'),
    );
    await expect(loginScreen(page)).toBeVisible();
  });
});
