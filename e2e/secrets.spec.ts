import type { Page } from '@playwright/test';
import { card, closeTrip, signIn, startRoundTrip } from './driver-steps';
import { expect, test } from './fixtures';
import { inAppBrowserOf } from './in-app-browser';
import { signInOnProviderPage } from './provider-sign-in';
import { homeScreen } from './screens';
import { fullConsole, SALTED, serverOutput, storageEntries, tokenTraffic } from './secret-watch';
import { openAs, shellOf } from './simulated-shell';

const CREDENTIALS = 'storage/auth/userCredentials';

// Access tokens live three seconds, so that a journey renews them with the refresh token.
test.use({ serverEnv: { ACCESS_TOKEN_TTL: '3' } });

test.describe('secrets at DEBUG level', () => {
  test('over a desktop journey at DEBUG level no secret reaches the console, the server log or plain storage', async ({
    page,
  }) => {
    const stopListening = serverOutput();
    let serverLog = '';
    const consoleText = fullConsole(page);
    const traffic = tokenTraffic(page);
    try {
      await signIn(page);
      await startRoundTrip(page, 'AB 123 CD', 'Milano, sede');
      await expect(card(page, 'AB 123 CD').getByRole('img', { name: 'Viaggio aperto' })).toBeVisible();
      // Until the server refuses the last token given, so that the close needs a renewed one.
      await expect
        .poll(async () => {
          const headers = { Authorization: `Bearer ${await traffic.lastAccessToken()}` };
          return (await page.request.get('/api/utente', { headers })).status();
        })
        .toBe(401);
      await closeTrip(page, 'AB 123 CD', '45300', 'Bergamo, cantiere');
      await expect(card(page, 'AB 123 CD').getByRole('img', { name: 'Viaggio aperto' })).toHaveCount(0);
    } finally {
      serverLog = stopListening();
    }
    await expectNoSecretsLeaked(page, traffic, consoleText, serverLog);
    // The sign-in redeems the development refresh token; each later request renews an expired token.
    expect(traffic.requests.length).toBeGreaterThan(1);
    expect(new Set(traffic.requests.map((form) => form.get('grant_type')))).toEqual(
      new Set(['refresh_token']),
    );
  });

  test('a sign-in in the phone shell through the provider’s page leaks neither code nor verifier', async ({
    page,
    context,
    server,
  }) => {
    const stopListening = serverOutput();
    let serverLog = '';
    const consoleText = fullConsole(page);
    const traffic = tokenTraffic(page);
    try {
      await openAs(page, 'android');
      await (await shellOf(page)).fireReady();
      const browser = await inAppBrowserOf(page);
      await expect.poll(async () => (await browser.opened()).length).toBe(1);
      const [opened] = await browser.opened();
      const redirect = await signInOnProviderPage(context, server.url, opened?.url ?? '');
      await browser.report('loadstart', redirect);
      await expect(homeScreen(page).getByText('Auto Aziendali')).toBeVisible();
      expect(traffic.requests[0]?.get('code_verifier')).toBeTruthy();
    } finally {
      serverLog = stopListening();
    }
    await expectNoSecretsLeaked(page, traffic, consoleText, serverLog);
  });
});

/** The secrets the network saw are in neither log nor, unenciphered, in storage; the credentials are enciphered. */
async function expectNoSecretsLeaked(
  page: Page,
  traffic: ReturnType<typeof tokenTraffic>,
  consoleText: () => Promise<string>,
  serverLog: string,
): Promise<void> {
  const secrets = await traffic.secrets();
  expect(secrets.length).toBeGreaterThanOrEqual(4);
  // The server logs nothing but failures of its own, and the journey has none.
  expect(serverLog).toBe('');
  const written = await consoleText();
  expect(written).toContain('Logger is active with level <DEBUG>');
  expect(written).toContain('==>');
  await expect.poll(async () => (await storageEntries(page))[CREDENTIALS]).toBeTruthy();
  const stored = await storageEntries(page);
  const credentials = JSON.parse(stored[CREDENTIALS] ?? '{}') as Record<string, string>;
  expect(Object.values(credentials).length).toBe(2);
  for (const value of Object.values(credentials)) {
    expect(value.startsWith(SALTED)).toBe(true);
  }
  const storage = Object.values(stored).join('\n');
  for (const secret of secrets) {
    expect(written).not.toContain(secret);
    expect(storage).not.toContain(secret);
  }
}
