import type { FastifyInstance, FastifyReply } from 'fastify';
import type { BackendContext } from '../backend-context.js';
import { isFormBody } from '../form-body.js';
import { textFieldFault } from '../text-field.js';
import { isCrossSitePost } from './cross-site-post.js';
import { findPasswordHash } from './drivers.js';
import { issueAuthorizationCode } from './grant-store.js';
import { CALLBACK_PATH, CLIENT_ID, isRegisteredRedirect } from './oauth-client.js';
import { hashPassword, verifyPassword } from './password.js';
import { admitAttempt, forgiveAttempt } from './sign-in-throttle.js';
import {
  CARRIED_PARAMETERS,
  messagePage,
  PAGE_HEADERS,
  signInPage,
  type CarriedParameters,
} from './sign-in-page.js';

const S256_CHALLENGE = /^[A-Za-z0-9_-]{43}$/;
const WRONG_CREDENTIALS = 'Nome utente o password non corretti.';
const CROSS_SITE =
  'Accesso rifiutato: il modulo è stato inviato da un altro sito. Inserisci le credenziali in questa pagina.';

// Checked when the username is unknown, so that a wrong name takes as long as a wrong password.
const UNKNOWN_DRIVER_HASH = hashPassword('no driver has this password');

/**
 * The provider's pages: the sign-in form (GET /oauth2/authorize), its answer (POST), which sends the
 * browser to the client's redirect URI with a code and the given state, and the callback page.
 */
export function registerAuthorizeRoutes(app: FastifyInstance, context: BackendContext): void {
  app.get('/oauth2/authorize', async (request, reply) => {
    const parameters = carriedParameters(request.query);
    return refuseRequest(reply, parameters, context) ?? sendPage(reply, 200, signInPage(parameters));
  });

  app.post('/oauth2/authorize', async (request, reply) => {
    const form = isFormBody(request.body, request.headers['content-type']) ? request.body : {};
    const parameters = carriedParameters(form);
    const refused = refuseRequest(reply, parameters, context);
    if (refused) return refused;
    // Another site's page must not sign a driver in, nor spend his attempts: its name is not kept.
    if (isCrossSitePost(request)) return sendPage(reply, 403, signInPage(parameters, { error: CROSS_SITE }));
    // A name that no driver can have is refused before the throttle stores it.
    const nameFault = textFieldFault('Il campo "Nome utente"', form['username'] ?? '', 'line');
    if (nameFault !== undefined) return sendPage(reply, 400, signInPage(parameters, { error: nameFault }));

    const username = (form['username'] ?? '').trim().toLowerCase();
    const attempt = await admitAttempt(context.db, { username, address: request.ip });
    if ('lockedForMs' in attempt) {
      // The password is not checked at all while locked, so a lock gives a guesser nothing to learn.
      const error = `Troppi tentativi di accesso non riusciti. Riprova tra ${minutesText(attempt.lockedForMs)}.`;
      const lockedForSeconds = Math.ceil(attempt.lockedForMs / 1000);
      reply.header('Retry-After', String(lockedForSeconds));
      return sendPage(
        reply,
        429,
        signInPage(parameters, { error, username: form['username'] ?? '', lockedForSeconds }),
      );
    }
    const hash = await findPasswordHash(context.db, username);
    const valid = await verifyPassword(form['password'] ?? '', hash ?? UNKNOWN_DRIVER_HASH);
    if (!hash || !valid) {
      // 200, not 401: the app's browser takes an error status for a failed sign-in and gives up.
      return sendPage(
        reply,
        200,
        signInPage(parameters, { error: WRONG_CREDENTIALS, username: form['username'] ?? '' }),
      );
    }
    await forgiveAttempt(context.db, attempt);
    const redirectUri = parameters.redirect_uri ?? '';
    const code = await issueAuthorizationCode(
      context.db,
      { username, clientId: CLIENT_ID, redirectUri, codeChallenge: parameters.code_challenge ?? null },
      context.settings.authCodeTtl,
    );
    return reply.redirect(redirectWith(redirectUri, { code, state: parameters.state }), 302);
  });

  app.get(CALLBACK_PATH, async (_request, reply) =>
    sendPage(reply, 200, messagePage('Accesso completato', "Accesso completato. Puoi tornare all'app.")),
  );
}

/**
 * Answers an authorization request that cannot go on, or gives undefined. A wrong client or redirect
 * URI gets an error page, since sending the browser there would serve an attacker; other faults go
 * back to the client's redirect URI as OAuth errors.
 */
function refuseRequest(
  reply: FastifyReply,
  parameters: CarriedParameters,
  context: BackendContext,
): FastifyReply | undefined {
  const { client_id, redirect_uri, response_type, code_challenge, code_challenge_method, state } = parameters;
  if (client_id !== CLIENT_ID || !isRegisteredRedirect(redirect_uri, context.settings)) {
    return sendPage(
      reply,
      400,
      messagePage(
        'Richiesta non valida',
        "L'applicazione o il suo indirizzo di ritorno non sono riconosciuti.",
      ),
    );
  }
  const refuse = (error: string, description: string): FastifyReply =>
    reply.redirect(redirectWith(redirect_uri ?? '', { error, error_description: description, state }), 302);
  if (response_type !== 'code') {
    return refuse('unsupported_response_type', 'Only the response type code is supported.');
  }
  // The app is a public client in practice (its secret ships with it): a code is bound to its PKCE challenge.
  if (code_challenge === undefined) {
    return refuse('invalid_request', 'code_challenge is required (PKCE, method S256).');
  }
  if (code_challenge_method !== 'S256') {
    return refuse('invalid_request', 'code_challenge_method must be S256.');
  }
  if (!S256_CHALLENGE.test(code_challenge)) {
    return refuse('invalid_request', 'code_challenge must be 43 characters of Base64url.');
  }
  return undefined;
}

/** The OAuth parameters of a query or form; a parameter given twice counts as not given. */
function carriedParameters(source: unknown): CarriedParameters {
  const record = (typeof source === 'object' && source !== null ? source : {}) as Record<string, unknown>;
  const parameters: CarriedParameters = {};
  for (const name of CARRIED_PARAMETERS) {
    const value = record[name];
    if (typeof value === 'string') parameters[name] = value;
  }
  return parameters;
}

function redirectWith(uri: string, values: Record<string, string | undefined>): string {
  const target = new URL(uri);
  for (const [name, value] of Object.entries(values)) {
    if (value !== undefined) target.searchParams.set(name, value);
  }
  return target.href;
}

/** `ms` as whole minutes, rounded up, in Italian: "1 minuto", "5 minuti". */
function minutesText(ms: number): string {
  const minutes = Math.ceil(ms / 60_000);
  return minutes === 1 ? '1 minuto' : `${minutes} minuti`;
}

function sendPage(reply: FastifyReply, status: number, html: string): FastifyReply {
  return reply.code(status).headers(PAGE_HEADERS).send(html);
}
