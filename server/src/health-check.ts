import type { FastifyReply } from 'fastify';
import { sql } from 'kysely';
import { retryLater } from './database-outage.js';
import { describeDatabaseError } from './db/connection-failure.js';
import type { Db } from './db/tables.js';

/** The longest wait for the database's answer: a check must not hang on a database that hangs. */
const CHECK_TIMEOUT_MS = 2000;

/**
 * The readiness check of a load balancer or a service manager: 200 while a trivial query of the database
 * answers within the time-out, 503 with Retry-After while it fails or does not answer.
 */
export async function checkHealth(db: Db, reply: FastifyReply): Promise<unknown> {
  try {
    await sql`SELECT 1`.execute(db, { signal: AbortSignal.timeout(CHECK_TIMEOUT_MS) });
    return { status: 'ok', database: 'ok' };
  } catch (error) {
    reply.log.error(`Health check: the database is unreachable (${describeDatabaseError(error)}).`);
    return retryLater(reply).send({ status: 'unavailable', database: 'unreachable' });
  }
}
