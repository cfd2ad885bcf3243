/*
 * Runs the token endpoint through an in-process server, for both grants it supports: a sign-in's
 * code exchanged for tokens, and a refresh token exchanged for a new pair. Most tests sign a
 * driver in for a real code, send a request that differs from a good one in a single respect, and
 * compare the status and the OAuth error. Others send two or more requests in order, since a code
 * or refresh token used twice must revoke what came from it. Access tokens are checked by
 * verifying their signature, which yields the driver's name.
 */
import { createHash } from 'node:crypto';
import { sql } from 'kysely';
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  APP_CLIENT,
  codeRequest,
  form,
  MARIO,
  refreshRequest,
  requestToken,
  signInCode,
  testServer,
  testSettings,
} from '../testing/test-server.js';
import { buildServer } from '../app.js';
import { ON_POSTGRES, testDatabase } from '../testing/test-database.js';
import { verifyAccessToken } from './access-token.js';

/**
 * Must be the key that the test server signs with: verifyAccessToken gives the driver's name only
 * for a token signed with it.
 */
const SECRET = 'local-idp-development-signing-key-0001';
const DEV_REFRESH_TOKEN = '61518a8c-ed04-4a43-b6e6-933e98409ad9';

// Done here and not at the end of the tests that fake the clock, so that a failed expectation
// cannot leave a frozen clock to the next test.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Calls a protected route with the token, to show that the API accepts it and not just this file's
 * own verification.
 */
const listOfCars = (app: ReturnType<typeof testServer>, accessToken: string) =>
  app.inject({ method: 'GET', url: '/api/auto', headers: { authorization: `Bearer ${accessToken}` } });

describe('the authorization-code grant', () => {
  it('exchanges the code of a sign-in for an access token of that driver and a refresh token', async () => {
    const app = testServer({ ACCESS_TOKEN_TTL: '600' });
    const code = await signInCode(app, 'giulia.bianchi');

    const response = await requestToken(app, codeRequest(code));

    expect(response.statusCode).toBe(200);
    expect(response.headers['cache-control']).toBe('no-store');
    const tokens = response.json();
    expect(tokens).toMatchObject({ token_type: 'Bearer', expires_in: 600, scope: 'openid' });
    expect(verifyAccessToken(tokens.access_token, SECRET)).toBe('giulia.bianchi');
    // The form of a random (version 4) UUID: the third group begins with 4.
    expect(tokens.refresh_token).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[0-9a-f]{4}-[0-9a-f]{12}$/);
    expect((await listOfCars(app, tokens.access_token)).statusCode).toBe(200);
    await app.close();
  });

  // Each row changes one field of a good request, so the expected error can come from that field
  // alone. An empty value stands for a field left out, except for the code.
  it.each([
    [
      'a wrong client secret',
      { client_secret: 'guessed' },
      'invalid_client',
      'Unknown client or wrong client secret.',
    ],
    [
      'an unknown client',
      { client_id: 'other-app' },
      'invalid_client',
      'Unknown client or wrong client secret.',
    ],
    [
      'a redirect URI other than the sign-in’s',
      { redirect_uri: 'http://localhost:4200/oauth2/callback' },
      'invalid_grant',
      'redirect_uri differs from the one the code was issued for.',
    ],
    ['an unknown code', { code: 'made-up-code' }, 'invalid_grant', 'The code is unknown or expired.'],
    ['no code', { code: '' }, 'invalid_request', 'code, redirect_uri and code_verifier are required.'],
    [
      'no redirect URI',
      { redirect_uri: '' },
      'invalid_request',
      'code, redirect_uri and code_verifier are required.',
    ],
    [
      'another grant type',
      { grant_type: 'password' },
      'unsupported_grant_type',
      'Only authorization_code and refresh_token are supported.',
    ],
    ['no grant type', { grant_type: '' }, 'invalid_request', 'grant_type is missing.'],
  ])('refuses %s with 400, an OAuth error and no caching', async (_case, change, error, description) => {
    const app = testServer();
    const code = await signInCode(app);
    // Fields set to an empty value are dropped, so the server sees them as missing. An empty code
    // stays in the body, which covers a field that is present but blank: both kinds get the same
    // `invalid_request`.
    const fields = Object.fromEntries(
      Object.entries({ ...codeRequest(code), ...change }).filter(
        ([name, value]) => value !== '' || name === 'code',
      ),
    );

    const response = await requestToken(app, fields);

    // A wrong client or secret is also answered 400 here, while the revocation endpoint answers
    // the same mistake with 401.
    expect(response.statusCode).toBe(400);
    expect(response.json()).toEqual({ error, error_description: description });
    expect([response.headers['cache-control'], response.headers['pragma']]).toEqual(['no-store', 'no-cache']);
    await app.close();
  });

  it('takes a code once: a second exchange is refused and revokes what the first one got', async () => {
    const app = testServer();
    const code = await signInCode(app);
    const first = (await requestToken(app, codeRequest(code))).json();

    // The same correct request again, verifier and client included: only a repeat that passes
    // those checks counts as a second use and revokes the tokens.
    const second = await requestToken(app, codeRequest(code));
    // Revocation is seen through the refresh token. The access token would not show it, being
    // checked by its signature alone.
    const refresh = await requestToken(app, refreshRequest(first.refresh_token));

    expect(second.statusCode).toBe(400);
    expect(second.json()).toEqual({
      error: 'invalid_grant',
      error_description: 'The code was already used; the tokens issued from it are revoked.',
    });
    expect(refresh.statusCode).toBe(400);
    await app.close();
  });

  // Whoever intercepted a code but lacks the verifier must not be able to spend it: the app's own
  // exchange still works, and a stolen code is worthless without the verifier.
  describe.each([
    ['a wrong verifier', { code_verifier: 'x'.repeat(43) }],
    ['another redirect URI', { redirect_uri: 'http://localhost:4200/oauth2/callback' }],
    ['an unknown client', { client_id: 'other-app' }],
    ['a wrong client secret', { client_secret: 'guessed' }],
  ])('an exchange with %s', (_case, change) => {
    // The order matters: the faulty exchange goes first, and the good one succeeds only if the
    // faulty one did not use up the code.
    it('leaves the code to the app, which then gets its tokens', async () => {
      const app = testServer();
      const code = await signInCode(app);

      const failed = await requestToken(app, codeRequest(code, change));
      const real = await requestToken(app, codeRequest(code));

      expect(failed.statusCode).toBe(400);
      expect(real.statusCode).toBe(200);
      expect(verifyAccessToken(real.json().access_token, SECRET)).toBe(MARIO);
      await app.close();
    });

    // Here the code is already spent. If a faulty repeat counted as a second use, anyone holding
    // just the code could end the driver's sign-in, so the refresh token must still work
    // afterwards.
    it('after the app’s exchange, is refused and leaves the app’s tokens working', async () => {
      const app = testServer();
      const code = await signInCode(app);
      const tokens = (await requestToken(app, codeRequest(code))).json();

      const failed = await requestToken(app, codeRequest(code, change));
      const refresh = await requestToken(app, refreshRequest(tokens.refresh_token));

      expect(failed.statusCode).toBe(400);
      // The refusal has to name the request's own fault, not the reuse, which is reported only to
      // a request that is otherwise right.
      expect(failed.json().error_description).not.toContain('already used');
      expect(refresh.statusCode).toBe(200);
      await app.close();
    });
  });

  it('refuses a code after its lifetime', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    const app = testServer({ AUTH_CODE_TTL: '120' });
    const code = await signInCode(app);
    // The faked clock stands still during the sign-in, so the code is exactly 121 seconds old, one
    // more than its lifetime of 120.
    vi.setSystemTime(Date.now() + 121_000);

    const response = await requestToken(app, codeRequest(code));

    expect(response.statusCode).toBe(400);
    expect(response.json().error).toBe('invalid_grant');
    await app.close();
  });

  // The code in these requests is made up, since they are refused for the form of their body. The
  // repeated field is answered with the server's general error body (`statusCode`, `error`,
  // `message`), not with the OAuth pair of the other refusals.
  it.each([
    [
      'as JSON',
      { headers: { 'content-type': 'application/json' }, payload: JSON.stringify(codeRequest('c')) },
      { error: 'invalid_request', error_description: 'The body must be application/x-www-form-urlencoded.' },
    ],
    [
      'with a repeated field',
      { ...form(codeRequest('c')), payload: `${new URLSearchParams(codeRequest('c'))}&code=d` },
      { statusCode: 400, error: 'Bad Request', message: 'The form field "code" is given more than once.' },
    ],
  ])('refuses a token request %s with 400', async (_case, request, answer) => {
    const app = testServer();

    const response = await app.inject({ method: 'POST', url: '/oauth2/token', ...request });

    expect(response.statusCode).toBe(400);
    expect(response.json()).toEqual(answer);
    await app.close();
  });

  // The development refresh token and the client are valid, so the content type is the only thing
  // that can cause the refusal.
  it('refuses a refresh as JSON even when every field is right', async () => {
    const app = testServer();

    const response = await app.inject({
      method: 'POST',
      url: '/oauth2/token',
      headers: { 'content-type': 'application/json' },
      payload: JSON.stringify(refreshRequest(DEV_REFRESH_TOKEN)),
    });

    expect(response.statusCode).toBe(400);
    expect(response.json().error).toBe('invalid_request');
    await app.close();
  });

  it('refuses the code of a driver who no longer exists', async () => {
    const db = testDatabase();
    // Built on a database that the test holds itself, so that it can delete the driver between the
    // sign-in and the exchange.
    const app = buildServer(testSettings(), db);
    const code = await signInCode(app, 'luca.verdi');
    // The code's row still names the driver: the reference is let go so that the driver can go.
    if (ON_POSTGRES) {
      // PostgreSQL checks the reference at the delete, so the constraint is dropped for this
      // test's database. The driver's assignments are deleted as well, before the driver they
      // belong to.
      await sql`ALTER TABLE authorization_codes DROP CONSTRAINT authorization_codes_username_fkey`.execute(
        db,
      );
      await db.deleteFrom('assignments').where('username', '=', 'luca.verdi').execute();
    } else {
      // SQLite can switch the checks off for the connection, so no rows have to be removed first.
      await sql`PRAGMA foreign_keys = OFF`.execute(db);
    }
    await db.deleteFrom('drivers').where('username', '=', 'luca.verdi').execute();

    const response = await requestToken(app, codeRequest(code));

    expect(response.statusCode).toBe(400);
    expect(response.json()).toEqual({
      error: 'invalid_grant',
      error_description: 'The driver no longer exists.',
    });
    await app.close();
  });
});

describe('the PKCE verifier of the code grant', () => {
  // 26 + 26 + 10 + 4 = 66 characters. Repeated twice they make 132, enough for the longest
  // verifier needed here, 129.
  const UNRESERVED = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-._~';
  const ofLength = (length: number): string => UNRESERVED.repeat(2).slice(0, length);
  // The S256 method of PKCE: the SHA-256 hash of the verifier in Base64url, without padding.
  const challengeOf = (verifier: string): string => createHash('sha256').update(verifier).digest('base64url');

  // Each verifier is sent after a sign-in with its own challenge, so only its form decides.
  it.each([
    ['of 42 characters', ofLength(42), 400, 'invalid_request'],
    ['of 43 characters', ofLength(43), 200, undefined],
    ['of 128 characters', ofLength(128), 200, undefined],
    ['of 129 characters', ofLength(129), 400, 'invalid_request'],
    ['with a character outside the unreserved set', `${ofLength(42)}+`, 400, 'invalid_request'],
    ['with text before a well-formed one', `=${ofLength(43)}`, 400, 'invalid_request'],
    ['with text after a well-formed one', `${ofLength(43)}=`, 400, 'invalid_request'],
  ])('answers a verifier %s with %i', async (_case, verifier, status, error) => {
    const app = testServer();
    // The challenge is computed from the very verifier sent later, so comparing the two would
    // succeed even for a malformed one. Lengths 42 and 129 lie just outside the limits. The row
    // with `+` has 43 characters and those with `=` have 44, so their length is allowed and only
    // the character is wrong; a pattern not tied to both ends of the text would let the last two
    // through.
    const code = await signInCode(app, MARIO, { code_challenge: challengeOf(verifier) });

    const response = await requestToken(app, codeRequest(code, { code_verifier: verifier }));

    expect(response.statusCode).toBe(status);
    // A successful answer has no `error` member, hence `undefined` in the rows that expect 200.
    expect(response.json().error).toBe(error);
    await app.close();
  });

  // These verifiers meet the challenge of an ordinary sign-in, which none of them matches. The one
  // of 42 characters is still answered `invalid_request` and not `invalid_grant`: its form is
  // judged before it is compared.
  it.each([
    [
      'a verifier of the right form that does not match the challenge',
      { code_verifier: ofLength(43) },
      'invalid_grant',
      'code_verifier does not match the code challenge.',
    ],
    [
      'no verifier',
      { code_verifier: '' },
      'invalid_request',
      'code, redirect_uri and code_verifier are required.',
    ],
    [
      'a verifier of the wrong form',
      { code_verifier: ofLength(42) },
      'invalid_request',
      'code_verifier must be 43 to 128 characters of A-Z, a-z, 0-9 and "-._~".',
    ],
  ])('refuses %s with 400 and no tokens', async (_case, change, error, description) => {
    const app = testServer();
    const code = await signInCode(app);
    const fields = Object.fromEntries(
      Object.entries(codeRequest(code, change)).filter(([, value]) => value !== ''),
    );

    const response = await requestToken(app, fields);

    expect(response.statusCode).toBe(400);
    expect(response.json()).toEqual({ error, error_description: description });
    await app.close();
  });
});

describe('the refresh-token grant', () => {
  // Goes through a whole sign-in and code exchange, so the tokens belong to a real sign-in that
  // can be rotated and revoked.
  async function signedIn(app: ReturnType<typeof testServer>) {
    return (await requestToken(app, codeRequest(await signInCode(app)))).json() as {
      access_token: string;
      refresh_token: string;
    };
  }

  it('rotates the refresh token: the new pair works, the old refresh token is refused and revokes the new one', async () => {
    const app = testServer();
    const first = await signedIn(app);

    // Sends the old access token along, an extra field that must not disturb the grant.
    const renewed = await requestToken(
      app,
      refreshRequest(first.refresh_token, { access_token: first.access_token }),
    );
    expect(renewed.statusCode).toBe(200);
    const second = renewed.json();
    expect(second.refresh_token).not.toBe(first.refresh_token);
    expect(verifyAccessToken(second.access_token, SECRET)).toBe(MARIO);

    // The first token was spent by the renewal above. Using it again must also end the second
    // token, although that one has not been used yet.
    const replay = await requestToken(app, refreshRequest(first.refresh_token));
    expect(replay.statusCode).toBe(400);
    expect(replay.json()).toEqual({
      error: 'invalid_grant',
      error_description: 'The refresh token was already used; its sign-in is revoked.',
    });
    // A replay means the token leaked: the sign-in it belongs to ends for everyone holding it.
    expect((await requestToken(app, refreshRequest(second.refresh_token))).statusCode).toBe(400);
    await app.close();
  });

  it('takes the development refresh token every time, for the development driver', async () => {
    const app = testServer();

    // Three rounds show that this token is not used up, unlike those of a sign-in. Each round
    // hands out a different refresh token, which is then exchanged once to show that it works.
    for (const attempt of [1, 2, 3]) {
      const response = await requestToken(app, refreshRequest(DEV_REFRESH_TOKEN));
      expect(response.statusCode, `attempt ${attempt}`).toBe(200);
      const tokens = response.json();
      expect(verifyAccessToken(tokens.access_token, SECRET)).toBe(MARIO);
      expect(tokens.refresh_token).not.toBe(DEV_REFRESH_TOKEN);
      expect((await requestToken(app, refreshRequest(tokens.refresh_token))).statusCode).toBe(200);
    }
    await app.close();
  });

  // One text for all three cases, so the answer does not tell the caller whether a token ever
  // existed. The development token gets the same text when its grant is off.
  const UNKNOWN = 'The refresh token is unknown, expired or revoked.';
  const NOT_REGISTERED = 'redirect_uri is not registered for this client.';
  it.each([
    [
      'an unknown refresh token',
      {},
      refreshRequest('8d5d7f1e-0000-4000-8000-000000000000'),
      'invalid_grant',
      UNKNOWN,
    ],
    ['no refresh token', {}, refreshRequest(''), 'invalid_request', 'refresh_token is required.'],
    [
      'a wrong client secret',
      {},
      refreshRequest(DEV_REFRESH_TOKEN, { client_secret: 'x' }),
      'invalid_client',
      'Unknown client or wrong client secret.',
    ],
    [
      'a redirect URI that is not registered',
      {},
      refreshRequest(DEV_REFRESH_TOKEN, { redirect_uri: 'http://evil.test/cb' }),
      'invalid_request',
      NOT_REGISTERED,
    ],
    [
      'the callback page on the host the request names',
      {},
      refreshRequest(DEV_REFRESH_TOKEN, { redirect_uri: 'http://evil.example:8100/oauth2/callback' }),
      'invalid_request',
      NOT_REGISTERED,
    ],
    [
      'the development refresh token when the development grant is off',
      { DEV_REFRESH_TOKEN: '' },
      refreshRequest(DEV_REFRESH_TOKEN),
      'invalid_grant',
      UNKNOWN,
    ],
    [
      'an unknown refresh token when the development grant is off',
      { DEV_REFRESH_TOKEN: '' },
      refreshRequest('8d5d7f1e-0000-4000-8000-000000000000'),
      'invalid_grant',
      UNKNOWN,
    ],
  ])('refuses %s with 400', async (_case, env, fields, error, description) => {
    const app = testServer(env);

    // Every row is sent with a foreign Host header. The row with the callback page on that same
    // host would pass if the allowed redirect URIs were derived from the request and not taken
    // from the settings.
    const response = await app.inject({
      method: 'POST',
      url: '/oauth2/token',
      headers: { ...form(fields).headers, host: 'evil.example:8100' },
      payload: form(fields).payload,
    });

    expect(response.statusCode).toBe(400);
    expect(response.json()).toEqual({ error, error_description: description });
    await app.close();
  });

  it('takes a refresh without a redirect URI, which the grant does not need', async () => {
    const app = testServer();
    // Takes `redirect_uri` out of the fields, so it is absent from the body. When it is sent, it
    // must be a registered one, as the refusals above show.
    const { redirect_uri: _left, ...fields } = refreshRequest(DEV_REFRESH_TOKEN);

    const response = await requestToken(app, fields);

    expect(response.statusCode).toBe(200);
    await app.close();
  });

  it('refuses a refresh token after its lifetime', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    const app = testServer({ REFRESH_TOKEN_TTL: '3600' });
    const { refresh_token } = await signedIn(app);
    // 3601 seconds on, one more than the lifetime of 3600. The token has not been used before, so
    // its age is the only reason for the refusal.
    vi.setSystemTime(Date.now() + 3601_000);

    expect((await requestToken(app, refreshRequest(refresh_token))).statusCode).toBe(400);
    await app.close();
  });

  it("accepts the app's refresh request exactly as it sends it", async () => {
    const app = testServer();
    // Written out as text and not built with the test helpers, so a change to them cannot alter
    // what is checked here. The redirect URI is percent-encoded, as a form body requires for its
    // colon and slashes.
    const body = [
      'grant_type=refresh_token',
      `refresh_token=${DEV_REFRESH_TOKEN}`,
      'access_token=eyJhbGciOiJIUzI1NiJ9.e30.c2ln',
      'scope=openid',
      `client_id=${APP_CLIENT.client_id}`,
      `client_secret=${APP_CLIENT.client_secret}`,
      `redirect_uri=${encodeURIComponent(APP_CLIENT.redirect_uri)}`,
    ].join('&');

    const response = await app.inject({
      method: 'POST',
      url: '/oauth2/token',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: body,
    });

    expect(response.statusCode).toBe(200);
    await app.close();
  });
});
