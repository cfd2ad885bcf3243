/*
 * Pins the two km rules row by row around one start km: which final km a save accepts, and which
 * one brings up the error line. The tables part between 750 and 751 above the start for type 1,
 * and between 1500 and 1501 for type 2, where a save already fails while no line shows.
 */
import { passesKmTest, showsIncorrectKmLine } from './trip-km-rules';

const k = 12000;

describe('km test of a save', () => {
  // [trip type, km, passes]
  const cases: [unknown, number | null, boolean][] = [
    [0, null, true],
    [0, k - 5000, true],
    [0, k + 99999, true],
    [1, k, false],
    [1, k + 1, true],
    [1, k + 750, true],
    [1, k + 750.5, false],
    [1, k + 751, false],
    [1, null, false],
    [2, k, false],
    [2, k + 750.5, true],
    [2, k + 1500, true],
    [2, k + 1501, false],
    [2, null, false],
    [3, k + 1, false],
    [undefined, k + 1, false],
    [null, k + 1, false],
    ['1', k + 1, false],
  ];
  // The type column is `unknown` so that text can be tried: "1" finds no allowance, since Map keys
  // compare without conversion.
  it.each(cases)('trip type %s, km %s: passes %s', (type, km, passes) => {
    expect(passesKmTest(type, km, k)).toBe(passes);
  });
});

describe('"INCORRECT_KM" line under the km field', () => {
  // [trip type, km, shown]; its bounds are 751 and 1501, not those of the save
  const cases: [unknown, number | null, boolean][] = [
    [0, k - 1, false],
    [0, k + 5000, false],
    [0, null, false],
    [1, k, true],
    [1, k + 1, false],
    [1, k + 750, false],
    [1, k + 750.5, false],
    [1, k + 751, true],
    [1, null, false],
    [2, k, true],
    [2, k + 1500, false],
    [2, k + 1500.5, false],
    [2, k + 1501, true],
    [undefined, k, true],
    [undefined, k + 5000, false],
    [7, k - 1, true],
  ];
  // Type 7 has no threshold, yet k - 1 shows the line, being not above the start.
  it.each(cases)('trip type %s, km %s: shown %s', (type, km, shown) => {
    expect(showsIncorrectKmLine(type, km, k)).toBe(shown);
  });
});
