/** The text of a failure: a bare text as it is, an error's message, anything else as text. */
export function failureText(failure: unknown): string {
  if (typeof failure === 'string') {
    return failure;
  }
  if (failure instanceof Error || (typeof failure === 'object' && failure !== null && 'message' in failure)) {
    return String((failure as { message: unknown }).message);
  }
  return String(failure);
}
