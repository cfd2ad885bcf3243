/*
 * Runs `hasResultCode` over a table of answers, each with the code looked for and the expected
 * verdict: only the first element counts, the code must match as text, and a malformed answer
 * gives false instead of throwing.
 */
import { hasResultCode, LOG_BOOK_DELIVERED, TRIP_RECORDED } from './backend-answers';

describe('result codes', () => {
  // "200" fails on a trip although it means success for a log book: each operation has its own
  // code.
  const answers: [string, unknown, string, boolean][] = [
    ['"0" on a trip', [{ resultCode: '0' }], TRIP_RECORDED, true],
    ['the number 0 on a trip', [{ resultCode: 0 }], TRIP_RECORDED, false],
    ['"200" on a trip', [{ resultCode: '200' }], TRIP_RECORDED, false],
    [
      '"200" on a log book',
      [{ resultCode: '200', downloadFileToBase64String: 'JVBER' }],
      LOG_BOOK_DELIVERED,
      true,
    ],
    ['the number 200 on a log book', [{ resultCode: 200 }], LOG_BOOK_DELIVERED, false],
    ['the code in a later element only', [{}, { resultCode: '0' }], TRIP_RECORDED, false],
    ['an empty list', [], TRIP_RECORDED, false],
    ['a record instead of a list', { resultCode: '0' }, TRIP_RECORDED, false],
    ['a list starting with null', [null], TRIP_RECORDED, false],
  ];
  it.each(answers)('%s: %s', (_, answer, code, success) => {
    expect(hasResultCode(answer, code)).toBe(success);
  });
});
