import { createHash, timingSafeEqual } from 'node:crypto';

/** Whether `given` is the text `expected`, compared in constant time whatever the lengths. */
export function sameSecret(given: unknown, expected: string): boolean {
  return typeof given === 'string' && timingSafeEqual(digest(given), digest(expected));
}

function digest(text: string): Buffer {
  return createHash('sha256').update(text).digest();
}
