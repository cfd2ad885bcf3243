import type { PDFFont } from 'pdf-lib';
import type { LineMeasure } from './text-wrap.js';

/**
 * How `font` advances, in its units (1000 to the em), as pdf-lib measures a whole text: the character's
 * width and the pair's kerning. Each character and pair is measured once, however often it is asked for.
 */
export function fontAdvance(font: PDFFont): LineMeasure['advance'] {
  // Keyed by code points, a pair's as one number: no text is made for a look-up.
  const widths = new Map<number, number>();
  const width = (key: number, text: () => string): number => {
    let units = widths.get(key);
    if (units === undefined) {
      units = font.widthOfTextAtSize(text(), 1000);
      widths.set(key, units);
    }
    return units;
  };
  const single = (character: string): number => width(codePoint(character), () => character);
  return (previous, character) => {
    if (previous === undefined) return single(character);
    const pair = (codePoint(previous) + 1) * 0x110000 + codePoint(character);
    return width(pair, () => previous + character) - single(previous);
  };
}

function codePoint(character: string): number {
  return character.codePointAt(0) ?? 0;
}

/** Lines of `size` points that fit within `width` points, the font advancing by `advance`. */
export function lineMeasure(advance: LineMeasure['advance'], size: number, width: number): LineMeasure {
  // Scaled as pdf-lib scales a measured text, so that a line fits exactly when its whole measure does.
  return { advance, fits: (units) => units * (size / 1000) <= width };
}
