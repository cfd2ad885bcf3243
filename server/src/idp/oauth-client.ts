import type { FastifyRequest } from 'fastify';
import { requestBaseUrl } from '../base-url.js';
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
 * Whether `uri` is exactly a registered redirect URI of the app, or the callback page on the
 * request's own origin (so that a server on any port signs its own app in).
 */
export function isRegisteredRedirect(
  uri: unknown,
  request: FastifyRequest,
  settings: ServerSettings,
): boolean {
  if (typeof uri !== 'string') return false;
  return settings.redirectUris.includes(uri) || uri === new URL(CALLBACK_PATH, requestBaseUrl(request)).href;
}
