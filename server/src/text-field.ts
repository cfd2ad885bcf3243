/**
 * How a text field is laid out: on one line (names, places, plates, codes, search terms) or on several
 * (notes), which may then hold tabs and line breaks.
 */
export type TextLayout = 'line' | 'lines';

/**
 * Control characters (C0, DEL, C1), the Unicode line and paragraph separators, and halves of surrogate
 * pairs: none is typed into a field, PostgreSQL refuses NUL, and no database stores a lone surrogate.
 */
const REFUSED_IN_LINE = /[\p{Cc}\p{Cs}\u2028\u2029]/u;
const REFUSED_IN_LINES = /(?![\t\n\r])[\p{Cc}\p{Cs}\u2028\u2029]/u;

/**
 * Why `text` cannot be taken as a field laid out as `layout`, in Italian, about `subject` (such as
 * `Il campo "note"`) and naming the first character refused; undefined when it can.
 */
export function textFieldFault(subject: string, text: string, layout: TextLayout): string | undefined {
  const refused = (layout === 'line' ? REFUSED_IN_LINE : REFUSED_IN_LINES).exec(text)?.[0];
  if (refused === undefined) return undefined;
  const codePoint = refused.charCodeAt(0).toString(16).toUpperCase().padStart(4, '0');
  return `${subject} contiene un carattere non ammesso (U+${codePoint}).`;
}
