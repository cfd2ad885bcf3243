import { createHash } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { BackendContext } from '../backend-context.js';
import { isFormBody, type FormFields } from '../form-body.js';
import { signAccessToken } from './access-token.js';
import { findDriver } from './drivers.js';
import {
  codeFamily,
  findAuthorizationCode,
  inFamily,
  issueRefreshToken,
  newFamily,
  redeemAuthorizationCode,
  redeemRefreshToken,
  refreshFamily,
  REPLAYED,
} from './grant-store.js';
import { CLIENT_ID, isClientSecret, isRegisteredRedirect } from './oauth-client.js';
import { sameSecret } from './same-secret.js';

/** The driver whom the development refresh token signs in. */
export const DEVELOPMENT_DRIVER = 'mario.rossi';

const PKCE_VERIFIER = /^[A-Za-z0-9._~-]{43,128}$/;

/** An OAuth error: its code and a description for whoever reads the logs. */
interface Refusal {
  readonly error: 'invalid_request' | 'invalid_client' | 'invalid_grant' | 'unsupported_grant_type';
  readonly description: string;
}

/** A grant that may be answered with tokens. */
interface Grant {
  readonly username: string;
  readonly family: string;
}

/**
 * The token endpoint: the authorization-code and refresh-token grants, form-encoded, for the app's
 * client. Answers the token record, or 400 with an OAuth error body when the grant is refused. A grant
 * is spent and its new refresh token issued in one transaction that holds the sign-in's family.
 */
export async function tokenEndpoint(
  context: BackendContext,
  request: FastifyRequest,
  reply: FastifyReply,
): Promise<FastifyReply> {
  reply.header('Cache-Control', 'no-store').header('Pragma', 'no-cache');
  const family = await grantFamily(context, request.body);
  // Answered once the transaction is committed, so that a client never holds a token not yet stored.
  const answer = await inFamily(context.db, family, (db) => answerGrant({ ...context, db }, request));
  return reply.code(answer.status).send(answer.body);
}

/** The token endpoint's answer: the token record, or an OAuth error. */
interface GrantAnswer {
  readonly status: 200 | 400;
  readonly body: Readonly<Record<string, unknown>>;
}

/** The sign-in family that the form's code or refresh token belongs to, if it names one of ours. */
async function grantFamily(context: BackendContext, body: unknown): Promise<string | undefined> {
  const form = typeof body === 'object' && body !== null ? (body as Record<string, unknown>) : {};
  const { code, refresh_token: token } = form;
  if (form['grant_type'] === 'authorization_code' && typeof code === 'string') return codeFamily(code);
  if (form['grant_type'] === 'refresh_token' && typeof token === 'string') {
    return refreshFamily(context.db, token);
  }
  return undefined;
}

async function answerGrant(context: BackendContext, request: FastifyRequest): Promise<GrantAnswer> {
  const outcome = await grantFor(context, request);
  if ('error' in outcome) {
    return { status: 400, body: { error: outcome.error, error_description: outcome.description } };
  }
  const driver = await findDriver(context.db, outcome.username);
  if (!driver) {
    return {
      status: 400,
      body: { error: 'invalid_grant', error_description: 'The driver no longer exists.' },
    };
  }
  const { settings } = context;
  const body = {
    access_token: signAccessToken(driver, settings.tokenSecret, settings.accessTokenTtl),
    token_type: 'Bearer',
    expires_in: settings.accessTokenTtl,
    refresh_token: await issueRefreshToken(
      context.db,
      driver.username,
      CLIENT_ID,
      outcome.family,
      settings.refreshTokenTtl,
    ),
    scope: 'openid',
  };
  return { status: 200, body };
}

async function grantFor(context: BackendContext, request: FastifyRequest): Promise<Grant | Refusal> {
  if (!isFormBody(request.body, request.headers['content-type'])) {
    return refusal('invalid_request', 'The body must be application/x-www-form-urlencoded.');
  }
  const form = request.body;
  if (form['client_id'] !== CLIENT_ID || !isClientSecret(form['client_secret'], context.settings)) {
    return refusal('invalid_client', 'Unknown client or wrong client secret.');
  }
  switch (form['grant_type']) {
    case 'authorization_code':
      return codeGrant(context, form);
    case 'refresh_token':
      return refreshGrant(context, form);
    case undefined:
      return refusal('invalid_request', 'grant_type is missing.');
    default:
      return refusal('unsupported_grant_type', 'Only authorization_code and refresh_token are supported.');
  }
}

async function codeGrant(context: BackendContext, form: FormFields): Promise<Grant | Refusal> {
  const code = form['code'];
  const verifier = form['code_verifier'];
  if (!code || !form['redirect_uri'] || verifier === undefined) {
    return refusal('invalid_request', 'code, redirect_uri and code_verifier are required.');
  }
  if (!PKCE_VERIFIER.test(verifier)) {
    return refusal(
      'invalid_request',
      'code_verifier must be 43 to 128 characters of A-Z, a-z, 0-9 and "-._~".',
    );
  }
  // Checked before the code is spent: a code intercepted without its verifier cannot burn the sign-in,
  // nor, once the app has redeemed it, revoke the app's tokens.
  const issued = await findAuthorizationCode(context.db, code);
  if (!issued || issued.clientId !== form['client_id']) {
    return refusal('invalid_grant', 'The code is unknown or expired.');
  }
  if (issued.redirectUri !== form['redirect_uri']) {
    return refusal('invalid_grant', 'redirect_uri differs from the one the code was issued for.');
  }
  if (issued.codeChallenge === null || s256(verifier) !== issued.codeChallenge) {
    return refusal('invalid_grant', 'code_verifier does not match the code challenge.');
  }
  const grant = await redeemAuthorizationCode(context.db, code);
  if (grant === REPLAYED) {
    return refusal('invalid_grant', 'The code was already used; the tokens issued from it are revoked.');
  }
  if (!grant) {
    return refusal('invalid_grant', 'The code is unknown or expired.');
  }
  return { username: grant.username, family: codeFamily(code) };
}

async function refreshGrant(context: BackendContext, form: FormFields): Promise<Grant | Refusal> {
  const token = form['refresh_token'];
  if (!token) {
    return refusal('invalid_request', 'refresh_token is required.');
  }
  // The app sends its redirect URI with every refresh; a foreign one is refused, an absent one is fine.
  const redirectUri = form['redirect_uri'];
  if (redirectUri !== undefined && !isRegisteredRedirect(redirectUri, context.settings)) {
    return refusal('invalid_request', 'redirect_uri is not registered for this client.');
  }
  // The development token is a standing grant: accepted every time and never spent.
  const { devRefreshToken } = context.settings;
  if (devRefreshToken !== undefined && sameSecret(token, devRefreshToken)) {
    return { username: DEVELOPMENT_DRIVER, family: newFamily() };
  }
  const grant = await redeemRefreshToken(context.db, token);
  if (grant === REPLAYED) {
    return refusal('invalid_grant', 'The refresh token was already used; its sign-in is revoked.');
  }
  if (!grant || grant.clientId !== form['client_id']) {
    return refusal('invalid_grant', 'The refresh token is unknown, expired or revoked.');
  }
  return { username: grant.username, family: grant.family };
}

/** The S256 code challenge of a PKCE verifier. */
function s256(verifier: string): string {
  return createHash('sha256').update(verifier).digest('base64url');
}

function refusal(error: Refusal['error'], description: string): Refusal {
  return { error, description };
}
