/** The arguments of a passenger or manager search: exactly one of name and cost centre is given. */
export interface PersonSearchQuery {
  name: string | undefined;
  cdc: string;
}

/** A text with a decimal digit anywhere is a cost centre, the whole text; any other text is a name. */
export function personSearchQuery(text: string): PersonSearchQuery {
  return /[0-9]/.test(text) ? { name: undefined, cdc: text } : { name: text, cdc: '' };
}
