import type { FastifyInstance } from 'fastify';
import { buildServer } from '../app.js';
import { SEED_DRIVERS } from '../demo/demo-data.js';
import { signAccessToken } from '../idp/access-token.js';
import { loadSettings, type ServerSettings } from '../settings.js';
import { testDatabase } from './test-database.js';

/** The settings of a test server: no app, an in-memory database, and the given variables. */
export function testSettings(env: Record<string, string> = {}): ServerSettings {
  return loadSettings({ SERVE_APP: 'false', DB_FILE: ':memory:', ...env });
}

/**
 * A server on a fresh, seeded database of the run (see `testDatabase`), or on the one of `DB_FILE`
 * when `env` names one.
 */
export function testServer(env: Record<string, string> = {}): FastifyInstance {
  const settings = testSettings(env);
  return buildServer(settings, testDatabase(settings.dbFile));
}

/** The username of the development driver, who owns the seeded cars 1001 to 1005. */
export const MARIO = 'mario.rossi';

/** Headers with a valid access token of a seeded driver, signed with the default key. */
export function bearer(username: string = MARIO): { authorization: string } {
  const driver = SEED_DRIVERS.find((candidate) => candidate.username === username);
  if (!driver) throw new Error(`${username} is not a seeded driver.`);
  return { authorization: `Bearer ${signAccessToken(driver, testSettings().tokenSecret, 900)}` };
}

/** The app's OAuth client as the development build knows it. */
export const APP_CLIENT = {
  client_id: 'pool-car-app',
  client_secret: 'local-client-secret-0kMleDHv2hHpZtps',
  redirect_uri: 'http://localhost:8100/oauth2/callback',
} as const;

/** A PKCE verifier with its S256 challenge, the worked example of RFC 7636 (appendix B). */
export const PKCE = {
  verifier: 'dBjftJeZ4CVP-mB92K27uhbUJU1p1r_wW1gFWFOEjXk',
  challenge: 'E9Melhoa2OwvFrEMTJguCHaoeK1t8URWbuGJSstw-cM',
} as const;

/** A form-encoded body with its content type, fields in the order given. */
export function form(fields: Record<string, string>): { headers: Record<string, string>; payload: string } {
  return {
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams(fields).toString(),
  };
}

/**
 * Posts the sign-in form as the app's browser does, with the challenge of `PKCE`, from `remoteAddress`
 * when given; `extra` adds or replaces parameters, `headers` adds request headers.
 */
export function postSignIn(
  app: FastifyInstance,
  username: string,
  password: string,
  {
    remoteAddress,
    extra = {},
    headers = {},
  }: { remoteAddress?: string; extra?: Record<string, string>; headers?: Record<string, string> } = {},
) {
  const body = form({
    response_type: 'code',
    client_id: APP_CLIENT.client_id,
    redirect_uri: APP_CLIENT.redirect_uri,
    scope: 'openid',
    code_challenge: PKCE.challenge,
    code_challenge_method: 'S256',
    ...extra,
    username,
    password,
  });
  return app.inject({
    method: 'POST',
    url: '/oauth2/authorize',
    ...(remoteAddress === undefined ? {} : { remoteAddress }),
    headers: { ...body.headers, ...headers },
    payload: body.payload,
  });
}

/**
 * Signs a seeded driver in through the sign-in form and gives the authorization code of the redirect.
 * `extra` adds or replaces parameters.
 */
export async function signInCode(
  app: FastifyInstance,
  username = MARIO,
  extra: Record<string, string> = {},
): Promise<string> {
  const driver = SEED_DRIVERS.find((candidate) => candidate.username === username);
  const response = await postSignIn(app, username, driver?.password ?? '', { extra });
  const code = new URL(String(response.headers.location)).searchParams.get('code');
  if (response.statusCode !== 302 || !code)
    throw new Error(`The sign-in failed with ${response.statusCode}.`);
  return code;
}

/** The app's code request, fields in the app's order, with the verifier of `PKCE`. */
export function codeRequest(code: string, overrides: Record<string, string> = {}): Record<string, string> {
  return {
    grant_type: 'authorization_code',
    code,
    scope: 'openid',
    client_id: APP_CLIENT.client_id,
    client_secret: APP_CLIENT.client_secret,
    redirect_uri: APP_CLIENT.redirect_uri,
    code_verifier: PKCE.verifier,
    ...overrides,
  };
}

/** The app's refresh request, fields in the app's order. */
export function refreshRequest(
  refreshToken: string,
  overrides: Record<string, string> = {},
): Record<string, string> {
  return {
    grant_type: 'refresh_token',
    refresh_token: refreshToken,
    access_token: 'the-expired-access-token',
    scope: 'openid',
    client_id: APP_CLIENT.client_id,
    client_secret: APP_CLIENT.client_secret,
    redirect_uri: APP_CLIENT.redirect_uri,
    ...overrides,
  };
}

/** Posts `fields` to the token endpoint. */
export function requestToken(app: FastifyInstance, fields: Record<string, string>) {
  return app.inject({ method: 'POST', url: '/oauth2/token', ...form(fields) });
}
