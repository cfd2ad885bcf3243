import { mimeTypeOf } from './file-extension';

const WORD = 'application/vnd.openxmlformats-officedocument.wordprocessingml.document';

describe('mimeTypeOf', () => {
  // extension, type as given, type with unknown extensions in lower case
  const rows: [string | undefined, string, string][] = [
    [undefined, 'application/pdf', 'application/pdf'],
    ['', 'application/pdf', 'application/pdf'],
    ['pdf', 'application/pdf', 'application/pdf'],
    ['doc', 'application/msword', 'application/msword'],
    ['docx', WORD, WORD],
    ['.docx', WORD, WORD],
    ['xls', 'application/vnd.ms-excel', 'application/vnd.ms-excel'],
    [
      'xlsx',
      'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
      'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
    ],
    ['txt', 'text/txt', 'text/txt'],
    ['jpg', 'image/jpeg', 'image/jpeg'],
    ['jpeg', 'image/jpeg', 'image/jpeg'],
    ['png', 'image/png', 'image/png'],
    ['zip', 'zip', 'zip'],
    // Letter case counts: not found, so the extension is its own type.
    ['PDF', 'PDF', 'pdf'],
    ['.Zip', 'Zip', 'zip'],
    // Only the first "." goes.
    ['.tar.gz', 'tar.gz', 'tar.gz'],
    // No inherited member of a plain object passes for a table key.
    ['constructor', 'constructor', 'constructor'],
  ];
  it.each(rows)('%j gives %s, or %s in lower case', (extension, asGiven, lowerCase) => {
    expect(mimeTypeOf(extension)).toBe(asGiven);
    expect(mimeTypeOf(extension, { lowerCaseUnknown: true })).toBe(lowerCase);
  });
});
