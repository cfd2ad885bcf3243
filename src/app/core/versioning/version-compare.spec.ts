import { versionCompare } from './version-compare';

describe('versionCompare', () => {
  // Segments rank by their number, then by their letters; the rows marked "numbers" would rank the
  // other way if segments were compared as plain texts.
  const cases: [unknown, unknown, number][] = [
    ['1.4.0', '1.4.0', 0],
    ['1.4.0', '1.4.0.0', 0],
    ['1.4.0.0', '1.4', 0],
    ['1.4.0', '1.5.0', -1],
    ['1.5.0', '1.4.9', 1],
    ['1.10', '1.9', 1], // numbers
    ['1.9', '1.10', -1], // numbers
    ['2.0', '10.0', -1], // numbers
    ['1.01', '1.1', 0], // numbers
    ['1.0a', '1.0', 1],
    ['1.0', '1.0.0a', -1],
    ['1.0a', '1.0b', -1],
    ['1.0B', '1.0a', -1],
    ['1.2a', '1.10', -1],
    ['99999999999999999999.1', '99999999999999999998.9', 1],
    ['x.x.x', '1.4.0.0', NaN],
    ['1.4.0', '1.4.0-beta', NaN],
    ['1.4.0', 'v1.4.0', NaN],
    ['', '1.0', NaN],
    ['1..0', '1.0', NaN],
    ['1.0', undefined, NaN],
    ['1.0', 1, NaN],
  ];

  it.each(cases)('versionCompare(%j, %j) is %d', (a, b, expected) => {
    expect(versionCompare(a, b)).toBe(expected);
  });
});
