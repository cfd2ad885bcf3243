import type { FastifyInstance } from 'fastify';
import { formBodyText } from './strict-utf8.js';

/** A parsed form body: one text per field. */
export type FormFields = Readonly<Record<string, string>>;

/** Raised for a form that repeats a field, which OAuth forbids and no form of ours does. */
class RepeatedFieldError extends Error {
  readonly statusCode = 400;
}

/**
 * Parses application/x-www-form-urlencoded bodies into `FormFields` (the token request and the
 * language change send them; so does the sign-in page). A field given twice, or a body whose bytes or
 * percent escapes are not UTF-8, is refused with 400.
 */
export function addFormBodyParser(app: FastifyInstance): void {
  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'buffer' },
    (_request, body, done) => {
      let text: string;
      try {
        text = formBodyText(body as Buffer);
      } catch (error) {
        done(error as Error, undefined);
        return;
      }
      // No prototype: a field named "constructor" or "__proto__" stays a plain field.
      const fields = Object.create(null) as Record<string, string>;
      for (const [name, value] of new URLSearchParams(text)) {
        if (Object.hasOwn(fields, name)) {
          done(new RepeatedFieldError(`The form field "${name}" is given more than once.`), undefined);
          return;
        }
        fields[name] = value;
      }
      done(null, fields);
    },
  );
}

/** Whether `body` came through the form parser. */
export function isFormBody(body: unknown, contentType: string | undefined): body is FormFields {
  return (
    typeof body === 'object' &&
    body !== null &&
    (contentType ?? '').toLowerCase().startsWith('application/x-www-form-urlencoded')
  );
}
