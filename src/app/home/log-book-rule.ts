/**
 * Whether a car's log book may be printed: its driver code is below 1000 or above 2999. Codes from 1000
 * to 2999, and a car without a code, may not.
 */
export function canPrintLogBook(cidConducente: unknown): boolean {
  return typeof cidConducente === 'number' && (cidConducente < 1000 || cidConducente > 2999);
}
