/*
 * Checks which names `safeFileName` keeps and which it rewrites.
 */
import { safeFileName } from './safe-file-name';

describe('safeFileName', () => {
  it.each(['AB123CD', 'AB 123 CD', ' AB123CD ', 'report.pdf', '.hidden', 'nome\\file', 'É-1.2'])(
    'keeps the ordinary name %j exactly',
    (name) => {
      expect(safeFileName(name)).toBe(name);
    },
  );

  // Pairs are replaced from the left, so of three dots the first two become "__" and the third
  // stays.
  const unsafe: [string, string][] = [
    ['../AB123CD', '___AB123CD'],
    ['../../files/AB123CD', '______files_AB123CD'],
    ['/data/AB123CD', '_data_AB123CD'],
    ['AB/123', 'AB_123'],
    ['..', '__'],
    ['x...y', 'x__.y'],
  ];
  it.each(unsafe)('keeps %j in its directory as %j', (name, safe) => {
    expect(safeFileName(name)).toBe(safe);
  });
});
