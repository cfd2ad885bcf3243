import { PDFDocument, rgb, StandardFonts, type PDFFont, type PDFPage } from 'pdf-lib';
import { displayWireDate } from '../fleet/wire-date.js';
import type { LogbookTrip } from './logbook-trips.js';
import { fontAdvance, lineMeasure } from './font-measure.js';
import { PageDrawing } from './page-drawing.js';
import { wrap, type LineMeasure } from './text-wrap.js';
import { winAnsiText } from './win-ansi-text.js';

/** What a log book shows. */
export interface Logbook {
  readonly driver: string;
  readonly plate: string;
  readonly trips: readonly LogbookTrip[];
  /** When it was printed, in the wire form. */
  readonly printedAt: string;
}

/** A4 landscape, in points. */
const PAGE = { width: 841.89, height: 595.28, margin: 36 } as const;
const TEXT_SIZE = 8;
const LINE_HEIGHT = 10;
const PADDING = 3;
const FOOTER_HEIGHT = 20;
const GRID = rgb(0.7, 0.7, 0.7);

/** The table's columns: title, width in points, and the cell text of a trip. */
const COLUMNS: readonly { title: string; width: number; cell: (trip: LogbookTrip) => string }[] = [
  { title: 'Inizio', width: 64, cell: (trip) => displayWireDate(trip.dataInizio) },
  { title: 'Fine', width: 64, cell: (trip) => (trip.dataFine ? displayWireDate(trip.dataFine) : 'In corso') },
  { title: 'Partenza', width: 92, cell: (trip) => trip.partenza },
  { title: 'Destinazione', width: 92, cell: (trip) => trip.destinazione ?? '' },
  { title: 'Km iniziali', width: 50, cell: (trip) => km(trip.kmIniziali) },
  { title: 'Km finali', width: 50, cell: (trip) => (trip.kmFinali === null ? '' : km(trip.kmFinali)) },
  {
    title: 'Km percorsi',
    width: 50,
    cell: (trip) => (trip.kmFinali === null ? '' : km(trip.kmFinali - trip.kmIniziali)),
  },
  {
    title: 'Passeggeri',
    width: 118,
    cell: (trip) => trip.passengers.map((person) => `${person.fullName} (${person.cdc})`).join('\n'),
  },
  {
    title: 'Telepass',
    width: 44,
    cell: (trip) => (trip.telepass === null ? '' : trip.telepass ? 'Sì' : 'No'),
  },
  { title: 'Note', width: 145, cell: (trip) => trip.note },
];

/**
 * The car's log book as a PDF: a heading with plate and driver, then one table row per trip, in
 * order, over as many pages as it takes, each page with the column titles and its number.
 */
export async function buildLogbookPdf(logbook: Logbook): Promise<Uint8Array> {
  const pdf = await PDFDocument.create();
  const fonts = {
    regular: await pdf.embedFont(StandardFonts.Helvetica),
    bold: await pdf.embedFont(StandardFonts.HelveticaBold),
  };
  const supported = new Set(fonts.regular.getCharacterSet());
  const clean = (text: string): string => winAnsiText(text, supported);
  pdf.setTitle(clean(`Libro di bordo ${logbook.plate}`));
  pdf.setAuthor('Auto Aziendali');
  pdf.setLanguage('it-IT');

  const layout = new TableLayout(pdf, fonts, clean(logbook.driver), clean(logbook.plate), logbook.printedAt);
  if (logbook.trips.length === 0) {
    layout.note('Nessun viaggio registrato.');
  }
  for (const trip of logbook.trips) {
    layout.row(COLUMNS.map((column) => clean(column.cell(trip))));
  }
  layout.finish();
  return pdf.save();
}

/** Lays rows out top to bottom, opening a new page with the heading when a row no longer fits. */
class TableLayout {
  private page!: PDFPage;
  /** What is drawn on the current page, and on each page so far. */
  private drawing!: PageDrawing;
  private readonly drawings: PageDrawing[] = [];
  private y = 0;
  /** Where rows start on a page, below its heading and column titles. */
  private tableTop = 0;
  /** Per column, how its cells' and its title's lines measure. */
  private readonly cellMeasures: readonly LineMeasure[];
  private readonly titleMeasures: readonly LineMeasure[];

  constructor(
    private readonly pdf: PDFDocument,
    private readonly fonts: { regular: PDFFont; bold: PDFFont },
    private readonly driver: string,
    private readonly plate: string,
    private readonly printedAt: string,
  ) {
    const regular = fontAdvance(fonts.regular);
    const bold = fontAdvance(fonts.bold);
    this.cellMeasures = COLUMNS.map((column) => lineMeasure(regular, TEXT_SIZE, column.width - 2 * PADDING));
    this.titleMeasures = COLUMNS.map((column) => lineMeasure(bold, TEXT_SIZE, column.width - 2 * PADDING));
    this.newPage();
  }

  /** A table row of wrapped cells; a cell taller than a whole page is cut with "…". */
  row(cells: readonly string[]): void {
    const maxLines = Math.floor((this.tableTop - PAGE.margin - FOOTER_HEIGHT - 2 * PADDING) / LINE_HEIGHT);
    const lines = cells.map((text, index) => clip(wrap(text, this.cellMeasures[index]), maxLines));
    const height = Math.max(1, ...lines.map((cell) => cell.length)) * LINE_HEIGHT + 2 * PADDING;
    if (this.y - height < PAGE.margin + FOOTER_HEIGHT) {
      this.newPage();
    }
    this.cells(lines, this.fonts.regular, height);
  }

  /** A line of text under the column titles. */
  note(text: string): void {
    this.y -= LINE_HEIGHT + PADDING;
    this.text(text, PAGE.margin + PADDING, this.y, this.fonts.regular, TEXT_SIZE + 1);
  }

  /** Writes "Pagina n di N" at the foot of every page, then each page's drawing. */
  finish(): void {
    this.drawings.forEach((drawing, index) => {
      const label = `Pagina ${index + 1} di ${this.drawings.length}`;
      const width = this.fonts.regular.widthOfTextAtSize(label, TEXT_SIZE);
      drawing.text(label, PAGE.width - PAGE.margin - width, PAGE.margin, this.fonts.regular, TEXT_SIZE);
      drawing.finish(0.5, GRID);
    });
  }

  private newPage(): void {
    this.page = this.pdf.addPage([PAGE.width, PAGE.height]);
    this.drawing = new PageDrawing(this.page);
    this.drawings.push(this.drawing);
    this.y = PAGE.height - PAGE.margin - 16;
    this.text('Libro di bordo', PAGE.margin, this.y, this.fonts.bold, 16);
    this.y -= 18;
    this.text(
      `Targa: ${this.plate}    Conducente: ${this.driver}`,
      PAGE.margin,
      this.y,
      this.fonts.regular,
      10,
    );
    this.y -= 13;
    this.text(
      `Stampato il ${displayWireDate(this.printedAt)}`,
      PAGE.margin,
      this.y,
      this.fonts.regular,
      TEXT_SIZE,
    );
    this.y -= 10;
    const titles = COLUMNS.map((column, index) => wrap(column.title, this.titleMeasures[index]));
    const height = Math.max(...titles.map((cell) => cell.length)) * LINE_HEIGHT + 2 * PADDING;
    this.page.drawRectangle({
      x: PAGE.margin,
      y: this.y - height,
      width: tableWidth(),
      height,
      color: rgb(0.92, 0.93, 0.95),
    });
    this.cells(titles, this.fonts.bold, height);
    this.tableTop = this.y;
  }

  private cells(lines: readonly (readonly string[])[], font: PDFFont, height: number): void {
    let x = PAGE.margin;
    lines.forEach((cell, index) => {
      cell.forEach((line, lineIndex) => {
        const baseline = this.y - PADDING - (lineIndex + 1) * LINE_HEIGHT + 2;
        this.text(line, x + PADDING, baseline, font, TEXT_SIZE);
      });
      x += COLUMNS[index]?.width ?? 0;
    });
    this.y -= height;
    this.drawing.rule(PAGE.margin, PAGE.margin + tableWidth(), this.y);
  }

  private text(text: string, x: number, y: number, font: PDFFont, size: number): void {
    if (text !== '') this.drawing.text(text, x, y, font, size);
  }
}

function clip(lines: string[], maxLines: number): string[] {
  return lines.length <= maxLines
    ? lines
    : [...lines.slice(0, maxLines - 1), `${lines[maxLines - 1] ?? ''}…`];
}

function tableWidth(): number {
  return COLUMNS.reduce((sum, column) => sum + column.width, 0);
}

function km(value: number): string {
  return Number.isInteger(value) ? String(value) : value.toFixed(1).replace('.', ',');
}
