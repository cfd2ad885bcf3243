import type { Db } from '../db/tables.js';
import type { FastifyRequest } from 'fastify';
import { verifyAccessToken } from './access-token.js';
import { findDriver, type Driver } from './drivers.js';

const BEARER = /^Bearer +(\S+) *$/i;

/**
 * The driver whose valid access token the request carries, as "Bearer <token>" in `Authorization`
 * or, failing that header, in `auth-jwt`; undefined when there is none or it does not verify.
 */
export async function bearerDriver(
  request: FastifyRequest,
  db: Db,
  secret: string,
): Promise<Driver | undefined> {
  const header = request.headers.authorization ?? request.headers['auth-jwt'];
  const token = typeof header === 'string' ? BEARER.exec(header)?.[1] : undefined;
  const username = token === undefined ? undefined : verifyAccessToken(token, secret);
  return username === undefined ? undefined : findDriver(db, username);
}
