/**
 * The value of the parameter `name` in a URL or its query part: the first place where "?" or "&" is
 * directly followed by the name and "=", up to the next "&" or "#" or the end. The value is given
 * exactly as written (not percent-decoded); "" when there is no such place.
 */
export function urlParameter(text: string, name: string): string {
  const key = `${name}=`;
  for (let at = text.indexOf(key); at !== -1; at = text.indexOf(key, at + 1)) {
    if (at > 0 && (text[at - 1] === '?' || text[at - 1] === '&')) {
      const rest = text.slice(at + key.length);
      return rest.slice(0, firstOf(rest, ['&', '#']));
    }
  }
  return '';
}

/**
 * The authorization code of a page address, or "": only at the redirect URI (compared ignoring letter
 * case, with or without a trailing "/"), only when the page carries the `state` the request was sent
 * with, and only a non-empty `code`.
 */
export function codeFromRedirect(url: string, redirectUri: string, state: string): string {
  const question = url.indexOf('?');
  const page = (question === -1 ? url : url.slice(0, question)).toLowerCase();
  const redirect = redirectUri.toLowerCase();
  if (page !== redirect && page !== `${redirect}/`) {
    return '';
  }
  const query = question === -1 ? url : url.slice(question);
  return urlParameter(query, 'state') === state ? urlParameter(query, 'code') : '';
}

/** The position of the first of the characters in `text`, or its length when there is none. */
function firstOf(text: string, characters: string[]): number {
  const positions = characters.map((character) => text.indexOf(character)).filter((at) => at !== -1);
  return positions.length ? Math.min(...positions) : text.length;
}
