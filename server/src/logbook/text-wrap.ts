/** How a font sets a line, one character at a time. */
export interface LineMeasure {
  /**
   * How far `character` moves the pen after `previous` (undefined at the start of a line): its own width and
   * the kerning of the pair, in units that add up exactly along a line.
   */
  advance(previous: string | undefined, character: string): number;
  /** Whether a line of this many units fits the column. */
  fits(units: number): boolean;
}

/**
 * `text` in lines that fit, breaking at spaces and, for a word wider than the column, inside it. Each
 * character is measured once, and once more where a line starts or a space joins a word to it, so the
 * work grows with the text's length; the lines are those of measuring every candidate line whole.
 */
export function wrap(text: string, measure: LineMeasure): string[] {
  const lines: string[] = [];
  for (const paragraph of text.split('\n')) {
    let line = '';
    let units = 0;
    for (const word of paragraph.split(' ').filter(Boolean)) {
      const characters = [...word];
      const advances = characters.map((character, index) =>
        measure.advance(characters[index - 1], character),
      );
      if (line) {
        // The word's first character now follows a space rather than starting a line.
        const joined =
          units +
          measure.advance(line.at(-1), ' ') +
          measure.advance(' ', characters[0]) -
          advances[0] +
          sum(advances);
        if (measure.fits(joined)) {
          line = `${line} ${word}`;
          units = joined;
          continue;
        }
        lines.push(line);
      }
      [line, units] = breakWord(characters, advances, measure, lines);
    }
    lines.push(line);
  }
  return lines;
}

/**
 * Starts a line with the word: its longest beginnings that fit go to `lines` (at least one character each),
 * and what is left, which fits, is the line still open, given with its width.
 */
function breakWord(
  characters: readonly string[],
  advances: readonly number[],
  measure: LineMeasure,
  lines: string[],
): [string, number] {
  let start = 0;
  let units = advances[0];
  for (let index = 1; index < characters.length; index++) {
    const next = units + advances[index];
    if (measure.fits(next)) {
      units = next;
      continue;
    }
    lines.push(characters.slice(start, index).join(''));
    start = index;
    units = measure.advance(undefined, characters[index]);
  }
  return [characters.slice(start).join(''), units];
}

function sum(values: readonly number[]): number {
  return values.reduce((total, value) => total + value, 0);
}
