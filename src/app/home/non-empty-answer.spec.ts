/*
 * Runs isNonEmptyAnswer over a table of answers, showing that just the outermost container is
 * counted: an array around one empty object passes, a plain text does not.
 */
import { isNonEmptyAnswer } from './non-empty-answer';

describe('the non-empty rule', () => {
  const answers: [string, unknown, boolean][] = [
    ['an empty array', [], false],
    ['an object without fields', {}, false],
    ['an absent answer', undefined, false],
    ['null', null, false],
    ['a text', 'ok', false],
    ['an array holding one object without fields', [{}], true],
    ['an object with a field', { parametri: [] }, true],
  ];
  it.each(answers)('%s is non-empty: %s', (_, answer, nonEmpty) => {
    expect(isNonEmptyAnswer(answer)).toBe(nonEmpty);
  });
});
