import type { FastifyRequest } from 'fastify';
import { ClientError } from './client-error.js';
import { textFieldFault } from './text-field.js';

/** The JSON object of a request; anything else (an array, null, a text) is a 400. */
export function jsonObject(request: FastifyRequest): Readonly<Record<string, unknown>> {
  const body = request.body;
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    throw new ClientError(400, 'Il corpo della richiesta deve essere un oggetto JSON.');
  }
  return body as Record<string, unknown>;
}

/**
 * Refuses with 415 a body that is not JSON in UTF-8: `application/json`, with no charset or
 * `charset=utf-8` in any case.
 */
export function requireJsonUtf8(request: FastifyRequest): void {
  const [type = '', ...parameters] = (request.headers['content-type'] ?? '').split(';');
  const charsets = parameters
    .map((parameter) => parameter.trim().toLowerCase())
    .filter((parameter) => parameter.startsWith('charset='));
  const charsetOk = charsets.every((charset) => charset.replace(/^charset="?|"$/g, '') === 'utf-8');
  if (type.trim().toLowerCase() !== 'application/json' || !charsetOk) {
    throw new ClientError(415, 'Il corpo della richiesta deve essere JSON in UTF-8 (application/json).');
  }
}

/**
 * A query parameter's trimmed text, or undefined; a parameter given twice, or holding a character no
 * one-line field may hold, is a 400.
 */
export function queryText(request: FastifyRequest, name: string): string | undefined {
  const value = (request.query as Record<string, unknown>)[name];
  if (value === undefined) return undefined;
  if (typeof value !== 'string')
    throw new ClientError(400, `Il parametro ${name} va indicato una volta sola.`);
  const fault = textFieldFault(`Il parametro ${name}`, value, 'line');
  if (fault !== undefined) throw new ClientError(400, fault);
  return value.trim();
}
