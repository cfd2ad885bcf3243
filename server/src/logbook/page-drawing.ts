import {
  beginText,
  endText,
  lineTo,
  moveTo,
  popGraphicsState,
  pushGraphicsState,
  setFontAndSize,
  setLineWidth,
  setStrokingColor,
  setTextMatrix,
  showText,
  stroke,
  type Color,
  type PDFFont,
  type PDFName,
  PDFNumber,
  type PDFOperator,
  type PDFPage,
} from 'pdf-lib';

// The unrotated, unscaled part of every text's matrix, formatted once rather than for every text.
const ONE = PDFNumber.of(1);
const ZERO = PDFNumber.of(0);

/**
 * A page's texts and horizontal rules, gathered and then written to its content stream at once: the
 * rules as one path, the texts as one text object that names a font only where font or size change.
 * pdf-lib's drawText writes some ten operators and a new font resource for every text, which made a
 * log book of thousands of trips take seconds.
 */
export class PageDrawing {
  private readonly texts: PDFOperator[] = [];
  private readonly rules: PDFOperator[] = [];
  private readonly fontKeys = new Map<PDFFont, PDFName>();
  private font?: PDFFont;
  private size = 0;

  constructor(private readonly page: PDFPage) {}

  /** `text` in `font` at `size` points, its baseline starting at (`x`, `y`). */
  text(text: string, x: number, y: number, font: PDFFont, size: number): void {
    if (font !== this.font || size !== this.size) {
      this.texts.push(setFontAndSize(this.fontKey(font), size));
      this.font = font;
      this.size = size;
    }
    this.texts.push(setTextMatrix(ONE, ZERO, ZERO, ONE, x, y), showText(font.encodeText(text)));
  }

  /** A horizontal rule from `x1` to `x2` at height `y`. */
  rule(x1: number, x2: number, y: number): void {
    this.rules.push(moveTo(x1, y), lineTo(x2, y));
  }

  /** Writes the rules, `thickness` wide in `color`, and then the texts over them. */
  finish(thickness: number, color: Color): void {
    if (this.rules.length > 0) {
      this.page.pushOperators(
        pushGraphicsState(),
        setStrokingColor(color),
        setLineWidth(thickness),
        ...this.rules,
        stroke(),
        popGraphicsState(),
      );
    }
    this.page.pushOperators(beginText(), ...this.texts, endText());
  }

  private fontKey(font: PDFFont): PDFName {
    let key = this.fontKeys.get(font);
    if (!key) {
      key = this.page.node.newFontDictionary(font.name, font.ref);
      this.fontKeys.set(font, key);
    }
    return key;
  }
}
