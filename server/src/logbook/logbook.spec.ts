import { PDFDocument } from 'pdf-lib';
import type { FastifyInstance } from 'fastify';
import { afterAll, afterEach, describe, expect, it, vi } from 'vitest';
import { pdfPageTexts } from '../testing/pdf-text.js';
import { bearer, testServer } from '../testing/test-server.js';
import { buildLogbookPdf, wrap } from './logbook-pdf.js';
import type { LogbookTrip } from './logbook-trips.js';
import { winAnsiText } from './win-ansi-text.js';

const download = (app: FastifyInstance, query: string, username?: string) =>
  app.inject({ method: 'GET', url: `/api/auto/report${query}`, headers: bearer(username) });

async function logbookPages(app: FastifyInstance, idAssegnazione: number): Promise<string[][]> {
  const response = await download(app, `?idAssegnazione=${idAssegnazione}`);
  expect(response.statusCode).toBe(200);
  const [result] = response.json();
  expect(result.resultCode).toBe('200');
  return pdfPageTexts(Buffer.from(result.downloadFileToBase64String, 'base64'));
}

const occurrences = (texts: string[], text: string): number => texts.filter((shown) => shown === text).length;

function trip(index: number, overrides: Partial<LogbookTrip> = {}): LogbookTrip {
  return {
    dataInizio: '2026-11-02T08:30:00',
    dataFine: '2026-11-02T10:15:00',
    partenza: `Partenza ${index}`,
    destinazione: `Destinazione ${index}`,
    kmIniziali: 1000 + index * 100,
    kmFinali: 1050 + index * 100,
    telepass: index % 2 === 0,
    note: '',
    passengers: [],
    ...overrides,
  };
}

describe('downloadReportCar', () => {
  // A test that fixes the server's clock gives it back whatever its outcome.
  afterEach(() => vi.useRealTimers());

  const app = testServer();
  afterAll(() => app.close());

  it("answers the car's log book as a Base64 PDF: plate, driver and one row per trip, in order", async () => {
    const [page, ...more] = await logbookPages(app, 1001);

    expect(more).toEqual([]);
    expect(page).toEqual(
      expect.arrayContaining(['Libro di bordo', 'Targa: AB123CD    Conducente: Mario Rossi']),
    );
    const places = ['Milano, sede', 'Bergamo, cantiere', 'Torino, cliente Alfa', 'Torino'];
    expect(page?.filter((text) => places.includes(text))).toEqual([
      ...['Milano, sede', 'Bergamo, cantiere'],
      ...['Milano, sede', 'Torino, cliente Alfa'],
      ...['Torino', 'Milano, sede'],
    ]);
    for (const shown of [
      'Bergamo, cantiere',
      'Torino, cliente Alfa',
      'Consegna documenti',
      'Anna Ferrari (CDC100)',
    ]) {
      expect(occurrences(page ?? [], shown)).toBe(1);
    }
    expect(page).toEqual(expect.arrayContaining(['44990', '45132', '142', 'Sì', 'Pagina 1 di 1']));
  });

  it('gains a row for a trip started and closed through the app, and shows an open trip as under way', async () => {
    // The server's clock stands on the trip's day, which a trip may not be dated far ahead of.
    vi.useFakeTimers({ toFake: ['Date'], now: new Date(2027, 2, 1, 18, 0, 0) });
    const own = testServer();
    const start = {
      targa: 'GH789LM',
      idAssegnazione: 1003,
      idTipoViaggio: 2,
      idAutomobile: 103,
      idStato: 0,
      idViaggio: 0,
      listaPasseggeri: [],
      note: '',
      ultimiKmRilevati: 1000,
      kmIniziali: 1000,
      partenza: 'Varese',
      dataInizio: '2027-03-01T09:00:00',
    };
    const started = await own.inject({
      method: 'POST',
      url: '/api/viaggi/inizio',
      headers: bearer(),
      payload: start,
    });
    expect(started.json()[0].resultCode).toBe('0');
    const [whileOpen] = await logbookPages(own, 1003);
    expect(whileOpen).toEqual(expect.arrayContaining(['Varese', 'In corso']));

    await own.inject({
      method: 'POST',
      url: '/api/viaggi/chiusura',
      headers: bearer(),
      payload: {
        ...start,
        idViaggio: started.json()[0].idViaggio,
        ultimiKmRilevati: 1088,
        kmIniziali: 1088,
        dataFine: '2027-03-01T17:20:00',
        destinazione: 'Como',
        isTelepassAss: false,
        kmDaPercorrere: 88,
      },
    });
    const [closed] = await logbookPages(own, 1003);

    expect(closed).toEqual(expect.arrayContaining(['Varese', 'Como', '1000', '1088', '88', 'No']));
    expect(closed).toContain('Stampato il 01/03/2027 18:00');
    expect(closed).not.toContain('In corso');
    await own.close();
  });

  it.each([
    ['another driver’s car', '?idAssegnazione=2001', 404],
    ['an unknown car', '?idAssegnazione=9999', 404],
    ['no car', '', 400],
    ['a car that is no number', '?idAssegnazione=1001abc', 400],
    ['two cars', '?idAssegnazione=1001&idAssegnazione=1002', 400],
  ])('refuses %s with %s and no PDF', async (_case, query, status) => {
    const response = await download(app, query);

    expect(response.statusCode).toBe(status);
    expect(response.body).not.toContain('downloadFileToBase64String');
  });

  it('answers unknown and foreign cars alike, so that neither can be told apart', async () => {
    const foreign = await download(app, '?idAssegnazione=2001');
    const unknown = await download(app, '?idAssegnazione=9999');

    expect(foreign.body).toBe(unknown.body);
  });
});

describe('the log book PDF', () => {
  const printedAt = '2026-12-23T07:05:00';

  it('prints any note: Italian accents kept, other scripts replaced, nothing crashing', async () => {
    const note = 'Caffè, perché “sì” – 10 € … ok\tfine 🚗 Привет 東京 Łódź\u0000';

    const bytes = await buildLogbookPdf({
      driver: 'Niccolò Bruno',
      plate: 'AB123CD',
      printedAt,
      trips: [trip(1, { note })],
    });
    const [page] = await pdfPageTexts(bytes);

    expect(page).toEqual(expect.arrayContaining(['Targa: AB123CD    Conducente: Niccolò Bruno']));
    expect(page?.join(' ')).toContain('Caffè, perché “sì” – 10 € … ok fine ? ?????? ?? ?ódz');
  });

  it('runs over as many pages as the trips need, each with its heading and number, every trip once', async () => {
    const longNote = 'Sosta prolungata per traffico in tangenziale e carico di materiale. '.repeat(6);
    const trips = Array.from({ length: 45 }, (_, index) =>
      trip(index, { note: index % 3 === 0 ? longNote : '' }),
    );

    const bytes = await buildLogbookPdf({ driver: 'Mario Rossi', plate: 'AB123CD', printedAt, trips });
    const pages = await pdfPageTexts(bytes);

    expect(pages.length).toBeGreaterThan(2);
    expect((await PDFDocument.load(bytes)).getPageCount()).toBe(pages.length);
    pages.forEach((texts, index) => {
      expect(texts).toContain('Libro di bordo');
      expect(texts).toContain('Partenza');
      expect(texts).toContain(`Pagina ${index + 1} di ${pages.length}`);
    });
    const departures = pages.flat().filter((text) => /^Partenza \d+$/.test(text));
    expect(departures).toEqual(trips.map((_, index) => `Partenza ${index}`));
  });

  it('keeps a row on one page even when its note fills more than a page', async () => {
    const note = Array.from({ length: 120 }, (_, index) => `riga${index}`).join('\n');

    const pages = await pdfPageTexts(
      await buildLogbookPdf({
        driver: 'Mario Rossi',
        plate: 'AB123CD',
        printedAt,
        trips: [trip(1, { note }), trip(2)],
      }),
    );

    expect(pages.flat().filter((text) => /^Partenza \d$/.test(text))).toEqual(['Partenza 1', 'Partenza 2']);
    expect(pages.flat().some((text) => text.endsWith('…'))).toBe(true);
  });

  // Days and months that are both 12 or less, and differ, so that a swap of the two shows.
  it('prints its dates day first: when it was printed, and when the trip started and ended', async () => {
    const [page = []] = await pdfPageTexts(
      await buildLogbookPdf({
        driver: 'Mario Rossi',
        plate: 'AB123CD',
        printedAt: '2026-12-03T07:05:00',
        trips: [trip(1, { dataInizio: '2026-11-02T08:30:00', dataFine: '2026-11-04T10:15:00' })],
      }),
    );

    expect(page).toContain('Stampato il 03/12/2026 07:05');
    const row = page.slice(page.indexOf('Note') + 1);
    expect(row.slice(0, 4)).toEqual(['02/11/2026', '08:30', '04/11/2026', '10:15']);
  });

  it('says so when the car has no trips', async () => {
    const [page] = await pdfPageTexts(
      await buildLogbookPdf({ driver: 'Luca Verdi', plate: 'CX246DV', printedAt, trips: [] }),
    );

    expect(page).toContain('Nessun viaggio registrato.');
  });
});

describe('winAnsiText', () => {
  const supported = new Set(
    [...'abcdefghijklmnopqrstuvwxyz ?àèéìòù€’'].map((character) => character.codePointAt(0) ?? 0),
  );

  it.each([
    ['città così', 'città così'],
    ['caffe\u0300', 'caffè'],
    ['ő ł', 'o ?'],
    ['a\tb\r\nc\rd', 'a b\nc\nd'],
    ['a\u200bb\u0007c', 'abc'],
    ['🚗x', '?x'],
  ])('makes %j printable as %j', (text, printable) => {
    expect(winAnsiText(text, supported)).toBe(printable);
  });
});

describe('wrap', () => {
  const fitsIn = (width: number) => (line: string) => line.length <= width;

  it.each([
    ['due parole', 20, ['due parole']],
    ['una riga da spezzare', 10, ['una riga', 'da', 'spezzare']],
    ['precipitevolissimevolmente', 10, ['precipitev', 'olissimevo', 'lmente']],
    ['prima\n\nterza', 10, ['prima', '', 'terza']],
    ['', 10, ['']],
  ])('wraps %j into lines of %s', (text, width, lines) => {
    expect(wrap(text, fitsIn(width))).toEqual(lines);
  });
});
