/** An identifier as the backend sends it: a JSON number or text. The app only compares and returns it. */
export type BackendId = number | string;

/**
 * Loose identity: the number 5 and the text "5" name the same record. Both sides are compared as
 * text, so "05" is not 5.
 */
export function sameBackendId(a: BackendId, b: BackendId): boolean {
  return String(a) === String(b);
}
