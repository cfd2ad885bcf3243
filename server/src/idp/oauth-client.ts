import type { ServerSettings } from '../settings.js';
import { TOKEN_AUDIENCE } from './access-token.js';
import { sameSecret } from './same-secret.js';

/** The one OAuth client: the app. Its access tokens name it as their audience. */
export const CLIENT_ID = TOKEN_AUDIENCE;

/** The page the sign-in lands on once the app's browser has taken the code. */
export const CALLBACK_PATH = '/oauth2/callback';

/** Whether `secret` is the app client's secret, compared in constant time. */
export function isClientSecret(secret: unknown, settings: ServerSettings): boolean {
  return sameSecret(secret, settings.oauthClientSecret);
}

/**
 * Whether `uri` is exactly one of the app's registered redirect URIs. Nothing is derived from the
 * request: a forged Host header must not turn an attacker's host into a place the code is sent to.
 */
export function isRegisteredRedirect(uri: unknown, settings: ServerSettings): boolean {
  return typeof uri === 'string' && settings.redirectUris.includes(uri);
}
