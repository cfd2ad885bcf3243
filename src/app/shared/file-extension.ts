/** The type of a document without an extension. */
export const PDF_TYPE = 'application/pdf';

/** MIME types by extension; keys compare with letter case counting. */
const TYPES_BY_EXTENSION = new Map<string, string>([
  ['pdf', PDF_TYPE],
  ['doc', 'application/msword'],
  ['docx', 'application/vnd.openxmlformats-officedocument.wordprocessingml.document'],
  ['xls', 'application/vnd.ms-excel'],
  ['xlsx', 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet'],
  // As the viewers of the field expect it, not text/plain.
  ['txt', 'text/txt'],
  ['jpg', 'image/jpeg'],
  ['jpeg', 'image/jpeg'],
  ['png', 'image/png'],
]);

/**
 * The MIME type of an extension. None or the empty text gives "application/pdf"; otherwise the first "."
 * is removed and the rest looked up, letter case counting ("PDF" is not "pdf"). An extension that is not
 * listed gives itself, without that ".", as the type: unchanged, or in lower case with `lowerCaseUnknown`.
 */
export function mimeTypeOf(extension?: string, { lowerCaseUnknown = false } = {}): string {
  if (!extension) {
    return PDF_TYPE;
  }
  const bare = extension.replace('.', '');
  return TYPES_BY_EXTENSION.get(bare) ?? (lowerCaseUnknown ? bare.toLowerCase() : bare);
}
