/*
 * Drives POST /oauth2/revoke through injected requests against a server built anew for each test.
 * A sign-in here trades a code for one refresh token and then that token for a second, so both
 * belong to one family. The tests judge a revocation from outside, by attempting a refresh
 * afterwards: 400 means the sign-in is over, 200 that it still lives. The first group covers
 * accepted revocations, the second covers refusals, which must leave the tokens they name usable.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  APP_CLIENT,
  bearer,
  codeRequest,
  form,
  refreshRequest,
  requestToken,
  signInCode,
  testServer,
} from '../testing/test-server.js';

/**
 * Must equal the development refresh token in the test server's settings; otherwise the endpoint
 * would take it for an unknown token and answer 200 instead of 400.
 */
const DEV_REFRESH_TOKEN = '61518a8c-ed04-4a43-b6e6-933e98409ad9';
const CLIENT = { client_id: APP_CLIENT.client_id, client_secret: APP_CLIENT.client_secret };

let app: FastifyInstance;
beforeEach(() => {
  // The lifetime is in seconds; the expired-token case depends on it by moving the clock 3601
  // seconds, one past the end.
  app = testServer({ REFRESH_TOKEN_TTL: '3600' });
});
afterEach(async () => {
  // The expired-token case leaves `Date` faked, so the real clock is restored here even when that
  // test fails.
  vi.useRealTimers();
  await app.close();
});

const revoke = (fields: Record<string, string>) =>
  app.inject({ method: 'POST', url: '/oauth2/revoke', ...form(fields) });

/** A sign-in's refresh tokens: the first, spent by one refresh, and the latest, which that refresh gave. */
async function signInAndRefresh(username = 'mario.rossi') {
  const older = (await requestToken(app, codeRequest(await signInCode(app, username)))).json().refresh_token;
  const latest = (await requestToken(app, refreshRequest(older))).json().refresh_token;
  return { older, latest } as { older: string; latest: string };
}

/** Expects an empty 200 that no one may cache. */
function expectRevoked(response: Awaited<ReturnType<typeof revoke>>) {
  expect(response.statusCode).toBe(200);
  expect(response.body).toBe('');
  expect(response.headers['cache-control']).toBe('no-store');
}

describe('revoking a refresh token', () => {
  // The spent token works because the family is looked up by hash whatever its `used` flag, and
  // the wrong hint does no harm because the endpoint never reads it.
  it.each([
    ['the latest refresh token', 'latest', {}],
    ['an older, spent refresh token of the sign-in', 'older', {}],
    ['the latest refresh token under a wrong hint', 'latest', { token_type_hint: 'access_token' }],
  ] as const)('ends the whole sign-in when given %s', async (_case, which, hint) => {
    const tokens = await signInAndRefresh();

    expectRevoked(await revoke({ ...CLIENT, token: tokens[which], ...hint }));

    // The latest token goes first on purpose: redeeming a spent token counts as a replay and
    // revokes the family by itself, which would hide a revocation that had done nothing.
    for (const token of [tokens.latest, tokens.older]) {
      const refresh = await requestToken(app, refreshRequest(token));
      expect(refresh.statusCode).toBe(400);
      expect(refresh.json().error).toBe('invalid_grant');
    }
  });

  it('leaves no working token when the sign-in is revoked while 10 refreshes of it arrive', async () => {
    const older = (await requestToken(app, codeRequest(await signInCode(app)))).json().refresh_token;

    // All eleven requests carry the same token. The conditional update lets at most one refresh
    // spend it, and none if the revocation deletes the family first, so the loop below may have
    // nothing to check.
    const [revoked, ...refreshes] = await Promise.all([
      revoke({ ...CLIENT, token: older }),
      ...Array.from({ length: 10 }, () => requestToken(app, refreshRequest(older))),
    ]);

    expectRevoked(revoked as Awaited<ReturnType<typeof revoke>>);
    // A refresh that came first got a new pair, which the revocation then took back with the rest.
    for (const refresh of refreshes.filter((response) => response.statusCode === 200)) {
      const again = await requestToken(app, refreshRequest(refresh.json().refresh_token));
      expect(again.json().error_description).toBe('The refresh token is unknown, expired or revoked.');
    }
  });

  it('leaves the other sign-ins of the driver and of others working', async () => {
    const revoked = await signInAndRefresh();
    // A second sign-in of the same driver starts from another code and so forms a family of its
    // own.
    const again = await signInAndRefresh();
    const other = await signInAndRefresh('giulia.bianchi');

    expectRevoked(await revoke({ ...CLIENT, token: revoked.latest, token_type_hint: 'refresh_token' }));

    expect((await requestToken(app, refreshRequest(again.latest))).statusCode).toBe(200);
    expect((await requestToken(app, refreshRequest(other.latest))).statusCode).toBe(200);
  });

  it.each([
    ['an unknown token', async () => 'c3d1a5b0-0000-4000-8000-000000000000'],
    [
      'an already revoked token',
      async () => {
        const { latest } = await signInAndRefresh();
        await revoke({ ...CLIENT, token: latest });
        return latest;
      },
    ],
    [
      'an expired token',
      async () => {
        // Only `Date` is faked, so real timers keep running while requests are awaited.
        vi.useFakeTimers({ toFake: ['Date'] });
        const { latest } = await signInAndRefresh();
        // Expired rows are deleted only when another refresh token is issued, so this one is still
        // stored and its family is still found.
        vi.setSystemTime(Date.now() + 3601_000);
        return latest;
      },
    ],
  ])('answers %s with 200 as a revoked one', async (_case, tokenOf) => {
    expectRevoked(await revoke({ ...CLIENT, token: await tokenOf() }));
  });
});

describe('refused revocations', () => {
  // `toEqual` also rejects additional fields in the error body; the wording of the description is
  // left open.
  const refused = async (fields: Record<string, string>, status: number, error: string) => {
    const response = await revoke(fields);
    expect(response.statusCode).toBe(status);
    expect(response.headers['cache-control']).toBe('no-store');
    expect(response.json()).toEqual({ error, error_description: expect.any(String) });
  };

  it.each([
    ['a wrong client secret', { ...CLIENT, client_secret: 'guessed' }],
    ['an unknown client', { ...CLIENT, client_id: 'other-app' }],
    ['no client secret', { client_id: CLIENT.client_id }],
  ])('refuses %s with 401 invalid_client and revokes nothing', async (_case, client) => {
    const { latest } = await signInAndRefresh();

    await refused({ ...client, token: latest }, 401, 'invalid_client');

    // A refresh that still succeeds proves that the client check came before any change to the
    // family.
    expect((await requestToken(app, refreshRequest(latest))).statusCode).toBe(200);
  });

  it('refuses a request without a token with 400 invalid_request', async () => {
    await refused({ ...CLIENT, token_type_hint: 'refresh_token' }, 400, 'invalid_request');
  });

  it('refuses a JSON body with 400 invalid_request and revokes nothing', async () => {
    const { latest } = await signInAndRefresh();

    // Bypasses `revoke`, which always sends a form. Client and token are valid, so the content
    // type is the sole reason to refuse.
    const response = await app.inject({
      method: 'POST',
      url: '/oauth2/revoke',
      headers: { 'content-type': 'application/json' },
      payload: JSON.stringify({ ...CLIENT, token: latest }),
    });

    expect(response.statusCode).toBe(400);
    expect(response.json().error).toBe('invalid_request');
    expect((await requestToken(app, refreshRequest(latest))).statusCode).toBe(200);
  });

  it.each([
    ['a valid access token', () => bearer().authorization.slice('Bearer '.length)],
    ['the development refresh token, a standing grant', () => DEV_REFRESH_TOKEN],
  ])('refuses %s with 400 unsupported_token_type', async (_case, tokenOf) => {
    // Neither token is stored as a refresh token, so the family lookup fails first; the access
    // token is then recognised by its signature, the development token by comparison with the
    // settings.
    await refused({ ...CLIENT, token: tokenOf() }, 400, 'unsupported_token_type');

    expect((await requestToken(app, refreshRequest(DEV_REFRESH_TOKEN))).statusCode).toBe(200);
  });
});
