import { card, closeTrip, signIn, startRoundTrip } from './driver-steps';
import { expect, test } from './fixtures';
import { expectNoSecretsLeaked } from './secret-leaks';
import { fullConsole, serverOutput, tokenTraffic } from './secret-watch';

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
        .poll(
          async () => {
            const headers = { Authorization: `Bearer ${await traffic.lastAccessToken()}` };
            return (await page.request.get('/api/utente', { headers })).status();
          },
          // The token lives three seconds from its renewal, which a loaded machine may delay.
          { timeout: 15_000 },
        )
        .toBe(401);
      await closeTrip(page, 'AB 123 CD', '45300', 'Bergamo, cantiere');
      await expect(card(page, 'AB 123 CD').getByRole('img', { name: 'Viaggio aperto' })).toHaveCount(0);
    } finally {
      serverLog = stopListening();
    }
    await expectNoSecretsLeaked(page, await traffic.secrets(), consoleText, serverLog);
    // The sign-in redeems the development refresh token; each later request renews an expired token.
    expect(traffic.requests.length).toBeGreaterThan(1);
    expect(new Set(traffic.requests.map((form) => form.get('grant_type')))).toEqual(
      new Set(['refresh_token']),
    );
  });
});
