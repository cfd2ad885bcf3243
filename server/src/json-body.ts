import type { FastifyInstance } from 'fastify';
import { bodyText } from './strict-utf8.js';

/**
 * Parses application/json bodies as Fastify does (the same errors for an empty or unparsable body, a
 * key "__proto__" or "constructor" refused), after decoding them strictly: a body that is not UTF-8
 * is a 400 rather than text with U+FFFD in it.
 */
export function addJsonBodyParser(app: FastifyInstance): void {
  const parseJson = app.getDefaultJsonParser('error', 'error');
  app.addContentTypeParser('application/json', { parseAs: 'buffer' }, (request, body, done) => {
    let text: string;
    try {
      text = bodyText(body as Buffer);
    } catch (error) {
      done(error as Error, undefined);
      return;
    }
    parseJson(request, text, done);
  });
}
