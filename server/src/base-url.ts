import type { FastifyRequest } from 'fastify';

/** A bare host name, IPv4 address or bracketed IPv6 address, with an optional port. */
const PLAIN_HOST = /^(?:[A-Za-z0-9.-]+|\[[0-9A-Fa-f:.]+\])(?::\d{1,5})?$/;

/** Raised for a Host header that is not a plain host[:port]; Fastify answers it with 400. */
export class InvalidHostError extends Error {
  readonly statusCode = 400;

  constructor() {
    super('The Host header must be a plain host name with an optional port.');
    this.name = 'InvalidHostError';
  }
}

/**
 * The server's own absolute address as the client reached it, ending with "/".
 * Built from the request's protocol and Host header only, which is checked first
 * so that no odd Host can reshape the addresses derived from it.
 */
export function requestBaseUrl(request: FastifyRequest): string {
  if (!PLAIN_HOST.test(request.host)) {
    throw new InvalidHostError();
  }
  return `${request.protocol}://${request.host}/`;
}
