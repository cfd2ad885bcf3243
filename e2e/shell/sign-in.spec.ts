/*
 * Follows one sign-in from launch to stored tokens and checks each leg against an earlier one. The
 * state and code challenge are read from the address the app opens, then compared with the
 * redirect and with the verifier in the token request, so the steps depend on their order. Console
 * capture begins before launch, so that the log can be searched at the end for the secrets that
 * the phone's HTTP carried.
 */
import { createHash } from 'node:crypto';
import { storedValue } from '../fixtures';
import { SALTED, fullConsole } from '../secret-watch';
import { loginScreen } from '../screens';
import { BACKEND_HOST } from './company-backend';
import { launchWithLateNetworkStatus, MARIO, signInThroughBrowser } from './phone-steps';
import { expect, test } from './phone-test';
import { secretsSent, tokenForms } from './token-traffic';

const CREDENTIALS = 'storage/auth/userCredentials';
// The identity provider and redirect URI that the shell build of the tests is given.
const PROVIDER = `http://${BACKEND_HOST}`;
const REDIRECT_URI = `${PROVIDER}/oauth2/callback`;

test('the driver signs in on the identity provider’s page in the in-app browser, with PKCE and state', async ({
  phone,
  page,
}) => {
  const consoleText = fullConsole(page);
  await launchWithLateNetworkStatus(phone);
  const window = await phone.browser.window();
  await expect(loginScreen(page)).toBeVisible();
  await expect(loginScreen(page).getByText('Sei in DEV mode')).toHaveCount(0);
  await expect(loginScreen(page).getByRole('button')).toHaveCount(0);
  await page.screenshot({ path: 'test-results/screens/shell-login.png' });

  // The options as the plug-in received them: no address bar, caches and cookies of earlier sign-ins gone.
  const [opening] = phone.native.callsTo('InAppBrowser', 'openInWebView');
  expect(opening?.options['options']).toMatchObject({
    showURL: false,
    showToolbar: true,
    clearCache: true,
    clearSessionCache: true,
    closeButtonText: 'Chiudi',
  });
  const asked = new URL(String(opening?.options['url']));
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
  // 22 base64url characters hold 132 bits, enough for 16 bytes. The challenge has a fixed length:
  // a SHA-256 digest is 256 bits, and 256 / 6 rounds up to 43 characters without padding.
  expect(state).toMatch(/^[A-Za-z0-9_-]{22,}$/);
  expect(challenge).toMatch(/^[A-Za-z0-9_-]{43}$/);

  // The addresses the window asked for at the redirect URI, each once: the request that follows the
  // provider's redirect can miss the phone's network in the simulator and be loaded again.
  const redirected = new Set<string>();
  // Attached before the sign-in, because a listener is not told of requests made earlier.
  window.on('request', (request) => {
    if (request.url().startsWith(REDIRECT_URI)) redirected.add(request.url());
  });
  // Fields and button a finger hits: 44 px high at least.
  for (const control of [
    window.getByLabel('Nome utente'),
    window.getByLabel('Password'),
    window.getByRole('button', { name: 'Accedi' }),
  ]) {
    // A control that is not visible has no box; its height is then undefined and the assertion
    // fails.
    expect((await control.boundingBox())?.height).toBeGreaterThanOrEqual(44);
  }
  await signInThroughBrowser(phone, MARIO, 'test-results/screens/shell-sign-in-page.png');
  const redirects = [...redirected].map((url) => new URL(url));
  // Equality with a one-element list checks two things: the state came back unchanged, and the
  // window asked for one distinct redirect address.
  expect(redirects.map((redirect) => redirect.searchParams.get('state'))).toEqual([state]);

  const forms = tokenForms(phone.http);
  expect(forms).toHaveLength(1);
  const [form] = forms;
  // Keys come in the order of the body, so a missing, added, repeated or moved field fails here.
  expect([...(form?.keys() ?? [])]).toEqual([
    'grant_type',
    'code',
    'scope',
    'client_id',
    'client_secret',
    'redirect_uri',
    'code_verifier',
  ]);
  expect(form?.get('grant_type')).toBe('authorization_code');
  expect(form?.get('redirect_uri')).toBe(REDIRECT_URI);
  expect(form?.get('code')).toBe(redirects[0]?.searchParams.get('code'));
  // PKCE's S256 rule: the base64url SHA-256 of the verifier sent now must equal the challenge sent
  // when the page was opened.
  expect(
    createHash('sha256')
      .update(form?.get('code_verifier') ?? '')
      .digest('base64url'),
  ).toBe(challenge);

  // The credentials may be written after the window closes, so the test polls until they exist
  // before reading them.
  await expect.poll(() => storedValue(page, CREDENTIALS)).not.toBeNull();
  const stored = (await storedValue(page, CREDENTIALS)) as Record<string, string>;
  expect(Object.keys(stored).sort()).toEqual(['accessToken', 'refreshToken']);
  expect(Object.values(stored).every((value) => value.startsWith(SALTED))).toBe(true);

  const written = await consoleText();
  // Shows that the capture worked; with an empty log the checks below would pass without proving
  // anything.
  expect(written).toContain('#INAPPBROWSER LOADSTOP');
  const secrets = secretsSent(phone.http);
  // The floor keeps the loop from passing on an empty or short list; secretsSent drops duplicates
  // and values under 8 characters.
  expect(secrets.length).toBeGreaterThanOrEqual(5);
  for (const secret of secrets) {
    expect(written).not.toContain(secret);
  }
});
