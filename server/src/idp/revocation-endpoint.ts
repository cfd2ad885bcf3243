import type { FastifyReply, FastifyRequest } from 'fastify';
import type { BackendContext } from '../backend-context.js';
import { isFormBody } from '../form-body.js';
import { verifyAccessToken } from './access-token.js';
import { revokeRefreshFamily } from './grant-store.js';
import { CLIENT_ID, isClientSecret } from './oauth-client.js';
import { sameSecret } from './same-secret.js';

type RevocationError = 'invalid_request' | 'invalid_client' | 'unsupported_token_type';

/**
 * The revocation endpoint (RFC 7009), form-encoded, for the app's client authenticated as at the
 * token endpoint. A refresh token of ours ends its whole sign-in; an unknown, expired or already
 * revoked token is answered 200 all the same. Access tokens are checked by signature alone and live
 * minutes, so they cannot be revoked: one is refused with `unsupported_token_type`, as is the
 * development refresh token, a standing grant of the settings. `token_type_hint` may be sent and is
 * not needed: every kind of token is looked for.
 */
export async function revocationEndpoint(
  context: BackendContext,
  request: FastifyRequest,
  reply: FastifyReply,
): Promise<FastifyReply> {
  reply.header('Cache-Control', 'no-store').header('Pragma', 'no-cache');
  if (!isFormBody(request.body, request.headers['content-type'])) {
    return refuse(reply, 400, 'invalid_request', 'The body must be application/x-www-form-urlencoded.');
  }
  const form = request.body;
  if (form['client_id'] !== CLIENT_ID || !isClientSecret(form['client_secret'], context.settings)) {
    return refuse(reply, 401, 'invalid_client', 'Unknown client or wrong client secret.');
  }
  const token = form['token'];
  if (!token) {
    return refuse(reply, 400, 'invalid_request', 'token is required.');
  }
  if (await revokeRefreshFamily(context.db, token)) {
    return reply.code(200).send();
  }
  const { devRefreshToken, tokenSecret } = context.settings;
  const standing = devRefreshToken !== undefined && sameSecret(token, devRefreshToken);
  if (standing || verifyAccessToken(token, tokenSecret) !== undefined) {
    return refuse(reply, 400, 'unsupported_token_type', 'Only refresh tokens can be revoked.');
  }
  return reply.code(200).send();
}

function refuse(
  reply: FastifyReply,
  status: 400 | 401,
  error: RevocationError,
  description: string,
): FastifyReply {
  return reply.code(status).send({ error, error_description: description });
}
