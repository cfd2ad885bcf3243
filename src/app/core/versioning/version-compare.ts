/** A version segment: its number, then optional letters ("10", "0a", "2rc"). */
const SEGMENT = /^(\d+)([A-Za-z]*)$/;

/**
 * Ranks version `a` against version `b`: −1 when `a` is older, 0 when they are the same, 1 when `a` is
 * newer, and NaN (neither below, equal to nor above zero) when either is not a version text. The texts
 * are split at each "." into segments of digits followed by letters; the shorter list is padded with "0"
 * segments, so "1.4" equals "1.4.0.0". Segment by segment, the numbers are compared as numbers ("1.10"
 * above "1.9", "1.01" equal to "1.1"), then the letters as texts by character code ("1.0a" above "1.0").
 * Anything but a text, as a backend might send, gives NaN.
 */
export function versionCompare(a: unknown, b: unknown): number {
  const left = segments(a);
  const right = segments(b);
  if (!left || !right) {
    return NaN;
  }
  const length = Math.max(left.length, right.length);
  for (let index = 0; index < length; index++) {
    const [leftDigits, leftLetters] = left[index] ?? ['0', ''];
    const [rightDigits, rightLetters] = right[index] ?? ['0', ''];
    const order = compareDigits(leftDigits, rightDigits) || compareTexts(leftLetters, rightLetters);
    if (order !== 0) {
      return order;
    }
  }
  return 0;
}

/** The segments of a version text as [digits, letters]; none when any segment is malformed or empty. */
function segments(version: unknown): [string, string][] | undefined {
  if (typeof version !== 'string') {
    return undefined;
  }
  const parsed: [string, string][] = [];
  for (const segment of version.split('.')) {
    const match = SEGMENT.exec(segment);
    if (!match) {
      return undefined;
    }
    parsed.push([match[1], match[2]]);
  }
  return parsed;
}

/** Numbers of any length, compared exactly as decimal digit texts: leading zeros do not count. */
function compareDigits(a: string, b: string): number {
  const left = a.replace(/^0+/, '');
  const right = b.replace(/^0+/, '');
  return left.length === right.length ? compareTexts(left, right) : Math.sign(left.length - right.length);
}

function compareTexts(a: string, b: string): number {
  if (a === b) {
    return 0;
  }
  return a < b ? -1 : 1;
}
