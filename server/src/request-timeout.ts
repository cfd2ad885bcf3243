import type { ServerOptions } from 'node:http';
import type { ServerSettings } from './settings.js';

/** How often Node looks for late requests when left to itself. */
const NODE_CHECK_INTERVAL_MS = 30_000;

/**
 * The server options that end a request which stops arriving, headers or body, after
 * `settings.requestTimeoutMs`: Fastify answers it 408 and closes its connection, so a client that
 * goes quiet halfway holds no connection and no body buffer.
 */
export function requestTimeoutOptions(settings: ServerSettings): {
  requestTimeout: number;
  http: ServerOptions;
} {
  const timeout = settings.requestTimeoutMs;
  // Node checks the deadline on a timer: every tenth of it cuts a request off at most 10% late.
  const interval = Math.min(Math.ceil(timeout / 10), NODE_CHECK_INTERVAL_MS);
  return {
    requestTimeout: timeout,
    // Node needs it when the server is created too, to bound the headers by the lesser of it and 60 s:
    // a headers' limit above the request time-out makes Node swap the two, leaving the body 60 s.
    http: { requestTimeout: timeout, connectionsCheckingInterval: interval },
  };
}
