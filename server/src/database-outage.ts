import type { FastifyReply, FastifyRequest } from 'fastify';
import { describeDatabaseError } from './db/connection-failure.js';

/** Seconds a client is asked to wait while the database is out of reach: a restart or a failover takes a few. */
const RETRY_AFTER_SECONDS = 5;

/** Starts an answer 503 with the wait in Retry-After. */
export function retryLater(reply: FastifyReply): FastifyReply {
  return reply.code(503).header('Retry-After', String(RETRY_AFTER_SECONDS));
}

/**
 * Answers a request that failed because the database could not be reached: 503 with Retry-After, since
 * it works again once the database is back, logged without the error's details.
 */
export function answerDatabaseOutage(
  failure: unknown,
  request: FastifyRequest,
  reply: FastifyReply,
): FastifyReply {
  request.log.error(
    `${request.method} ${request.url.split('?')[0]} answered 503, the database is unreachable (${describeDatabaseError(failure)}).`,
  );
  return retryLater(reply).send({
    statusCode: 503,
    error: 'Service Unavailable',
    message: 'Il servizio non è al momento disponibile: riprova tra qualche secondo.',
  });
}
