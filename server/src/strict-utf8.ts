import { ClientError } from './client-error.js';

/** Throws on the first byte sequence that is not UTF-8 instead of putting U+FFFD in its place. */
const DECODER = new TextDecoder('utf-8', { fatal: true });

/** Runs of percent escapes: each run is a byte sequence that a form decoder turns into text. */
const ESCAPE_RUN = /(?:%[0-9A-Fa-f]{2})+/g;

/**
 * The text of a request body, which must be UTF-8 (a byte order mark at its start is dropped): any
 * other bytes are a 400, since decoding them would store U+FFFD in place of what the client meant.
 */
export function bodyText(body: Buffer): string {
  try {
    return DECODER.decode(body);
  } catch {
    throw new ClientError(400, 'Il corpo della richiesta non è testo UTF-8 valido.');
  }
}

/**
 * The text of an application/x-www-form-urlencoded body whose percent escapes, too, encode UTF-8:
 * a form decoder would otherwise replace the bytes of "%E0" silently.
 */
export function formBodyText(body: Buffer): string {
  const text = bodyText(body);
  for (const [run] of text.matchAll(ESCAPE_RUN)) bodyText(Buffer.from(run.replaceAll('%', ''), 'hex'));
  return text;
}
