/**
 * `text` reduced to the characters a standard PDF font can encode (`supported`, its WinAnsi set):
 * line breaks stay, other white space becomes a space, invisible controls go, a letter outside the
 * set loses its accent when that brings it inside ("ő" → "o"), and anything else becomes "?".
 */
export function winAnsiText(text: string, supported: ReadonlySet<number>): string {
  let result = '';
  for (const character of text.normalize('NFC').replace(/\r\n?/g, '\n')) {
    result += winAnsiCharacter(character, supported);
  }
  return result;
}

function winAnsiCharacter(character: string, supported: ReadonlySet<number>): string {
  if (character === '\n') return character;
  if (/\s/u.test(character)) return ' ';
  if (/[\p{Cc}\p{Cf}]/u.test(character)) return '';
  if (supported.has(character.codePointAt(0) ?? 0)) return character;
  const bare = character.normalize('NFD').replace(/\p{M}/gu, '');
  const bareSupported = bare !== '' && [...bare].every((part) => supported.has(part.codePointAt(0) ?? 0));
  return bareSupported ? bare : '?';
}
