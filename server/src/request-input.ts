import type { FastifyRequest } from 'fastify';
import { ClientError } from './client-error.js';

/** The JSON object of a request; anything else (an array, null, a text) is a 400. */
export function jsonObject(request: FastifyRequest): Readonly<Record<string, unknown>> {
  const body = request.body;
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    throw new ClientError(400, 'Il corpo della richiesta deve essere un oggetto JSON.');
  }
  return body as Record<string, unknown>;
}

/** A query parameter's trimmed text, or undefined; a parameter given twice is a 400. */
export function queryText(request: FastifyRequest, name: string): string | undefined {
  const value = (request.query as Record<string, unknown>)[name];
  if (value === undefined) return undefined;
  if (typeof value !== 'string')
    throw new ClientError(400, `Il parametro ${name} va indicato una volta sola.`);
  return value.trim();
}
