/** The failure message of an operation whose answer is empty. */
export const EMPTY_RESPONSE = 'empty response';

/**
 * An answer is non-empty when it is an array with at least one element or an object with at least one
 * field. An absent answer, and any other value, is empty; an array holding one empty object is not.
 */
export function isNonEmptyAnswer(answer: unknown): boolean {
  if (Array.isArray(answer)) {
    return answer.length > 0;
  }
  return typeof answer === 'object' && answer !== null && Object.keys(answer).length > 0;
}
