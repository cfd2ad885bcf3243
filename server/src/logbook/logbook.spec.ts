/*
 * Tests the log-book download from the HTTP request down to the breaking of single lines, by
 * reading back what the PDF shows. The upper groups send requests to a server, in process or as a
 * child process, decode the Base64 answer and compare its texts page by page; the lower ones call
 * the PDF builder, the character reduction and the wrapping directly. Page texts arrive as one
 * array per page, and the assertions rely on the order of its entries and mostly match them whole.
 * Trips are added only to assignment 1003, while 1001 is just read. The faked clock and the spies
 * must be given back, or they would leak into later tests.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import fc from 'fast-check';
import { PDFDocument, PDFFont, StandardFonts } from 'pdf-lib';
import type { FastifyInstance } from 'fastify';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { buildServer } from '../app.js';
import { openDatabase } from '../db/database.js';
import { addTrips, longWord } from '../testing/logbook-seed.js';
import { startMain } from '../testing/main-process.js';
import { pdfPageTexts } from '../testing/pdf-text.js';
import { ON_POSTGRES, testDatabase } from '../testing/test-database.js';
import { bearer, testServer, testSettings } from '../testing/test-server.js';
import { fontAdvance, lineMeasure } from './font-measure.js';
import { LogbookBuilds } from './logbook-builds.js';
import { buildLogbookPdf } from './logbook-pdf.js';
import type { LogbookTrip } from './logbook-trips.js';
import { wrap, type LineMeasure } from './text-wrap.js';
import { winAnsiText } from './win-ansi-text.js';

/**
 * `query` carries its own question mark, so an empty string requests the report with no parameter
 * at all.
 */
const download = (app: FastifyInstance, query: string, username?: string) =>
  app.inject({ method: 'GET', url: `/api/auto/report${query}`, headers: bearer(username) });

/**
 * Checks two codes before decoding: the HTTP status and the `resultCode` inside the one-element
 * JSON array. A refused download therefore fails here rather than as an unreadable PDF.
 */
async function logbookPages(app: FastifyInstance, idAssegnazione: number): Promise<string[][]> {
  const response = await download(app, `?idAssegnazione=${idAssegnazione}`);
  expect(response.statusCode).toBe(200);
  const [result] = response.json();
  expect(result.resultCode).toBe('200');
  return pdfPageTexts(Buffer.from(result.downloadFileToBase64String, 'base64'));
}

/**
 * Counts entries equal to `text` as a whole, so "Torino" does not count "Torino, cliente Alfa".
 */
const occurrences = (texts: string[], text: string): number => texts.filter((shown) => shown === text).length;

/**
 * A closed trip of 50 km whose places carry the index, so that a test can tell rows apart and
 * check their order. Index 1 gives 1100 to 1150 km and, being odd, no telepass. `overrides` is
 * spread last and so wins over every default.
 */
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
    // `more` collects any further pages; the assertion that it is empty pins this log book to a
    // single page.
    const [page, ...more] = await logbookPages(app, 1001);

    expect(more).toEqual([]);
    expect(page).toEqual(
      expect.arrayContaining(['Libro di bordo', 'Targa: AB123CD    Conducente: Mario Rossi']),
    );
    // Filtering the page by these names keeps the page's order, so the result reads as departure
    // and destination pairs, row by row. A swapped column or a wrong sort would change the
    // sequence.
    const places = ['Milano, sede', 'Bergamo, cantiere', 'Torino, cliente Alfa', 'Torino'];
    expect(page?.filter((text) => places.includes(text))).toEqual([
      ...['Milano, sede', 'Bergamo, cantiere'],
      ...['Milano, sede', 'Torino, cliente Alfa'],
      ...['Torino', 'Milano, sede'],
    ]);
    // Exactly once each: a trip repeated for any reason, such as a join with its passengers, would
    // show these texts twice.
    for (const shown of [
      'Bergamo, cantiere',
      'Torino, cliente Alfa',
      'Consegna documenti',
      'Anna Ferrari (CDC100)',
    ]) {
      expect(occurrences(page ?? [], shown)).toBe(1);
    }
    // The distance is derived from the two readings: 45132 - 44990 = 142.
    expect(page).toEqual(expect.arrayContaining(['44990', '45132', '142', 'Sì', 'Pagina 1 di 1']));
  });

  it('gains a row for a trip started and closed through the app, and shows an open trip as under way', async () => {
    // The server's clock stands at 18:00 of the trip's day in the company's zone, whatever the server's.
    vi.useFakeTimers({ toFake: ['Date'], now: new Date('2027-03-01T18:00:00+01:00') });
    const own = testServer();
    // Also the base of the closing request below, which spreads it and overrides what changes. Its
    // `idViaggio` of 0 is a placeholder until the server answers with the trip's id.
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
    // Starting a trip reports success as "0", unlike the report, whose success code is "200".
    expect(started.json()[0].resultCode).toBe('0');
    // Read before the closing request, the only moment at which the row can show "In corso".
    const [whileOpen] = await logbookPages(own, 1003);
    expect(whileOpen).toEqual(expect.arrayContaining(['Varese', 'In corso']));

    // The closing request sends the final reading, 1088, in `kmIniziali` as well, so the stored
    // start of 1000 must not be overwritten by it.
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

    // 1000 is still the start of the trip, and 88 is 1088 - 1000.
    expect(closed).toEqual(expect.arrayContaining(['Varese', 'Como', '1000', '1088', '88', 'No']));
    expect(closed).toContain('Stampato il 01/03/2027 18:00');
    expect(closed).not.toContain('In corso');
    await own.close();
  });

  // A well-formed number that is not one of the driver's cars gives 404, anything else 400.
  // "1001abc" begins with a car the driver does have, so a lenient parse such as `parseInt` would
  // answer with a PDF; repeating the parameter must not pick one of the two either.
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

    // Whole bodies are compared, so even a message echoing the requested number would fail.
    expect(foreign.body).toBe(unknown.body);
  });
});

describe('downloadReportCar, while a log book is built', () => {
  // Held by the test as well as the server, so that trips can be added directly without a request
  // for each.
  const db = testDatabase();
  const app = buildServer(testSettings(), db);
  beforeAll(async () => {
    await app.ready();
    await addTrips(db, 1003, 4, longWord(1000));
  });
  afterAll(() => app.close());

  it('answers other requests before the log book, which still shows every trip', async () => {
    // Records the order in which the two requests settle, which is what the test is about; their
    // results alone would not show it.
    const answered: string[] = [];
    const logbook = logbookPages(app, 1003).finally(() => answered.push('log book'));
    // Asked once the download is on its way, as another driver's request would come in.
    const health = new Promise((resolve) => setTimeout(resolve, 0))
      .then(() => app.inject({ method: 'GET', url: '/healthz' }))
      .finally(() => answered.push('health'));

    const [pages, check] = await Promise.all([logbook, health]);

    expect(answered).toEqual(['health', 'log book']);
    expect(check.statusCode).toBe(200);
    // The pattern demands a number, which leaves out the column heading "Partenza" repeated on the
    // pages.
    const departures = pages.flat().filter((text) => /^Partenza \d+$/.test(text));
    expect(departures).toEqual(['Partenza 0', 'Partenza 1', 'Partenza 2', 'Partenza 3']);
  });
});

describe('downloadReportCar, when the server closes during a build', () => {
  afterEach(() => vi.restoreAllMocks());

  it('closes without waiting for the build, whose request answers 503', async () => {
    const db = testDatabase();
    const app = buildServer(testSettings(), db);
    await app.ready();
    // 300 trips with long notes keep the build running long enough for the close to fall within
    // it.
    await addTrips(db, 1003, 300, longWord(1000));
    // Taken before the spy replaces it, so that the spy can still run the real build.
    const build = LogbookBuilds.prototype.build;
    // Resolves when the request has reached the builds. Closing earlier would test a request that
    // never started one.
    const handedOver = new Promise<void>((resolve) => {
      // A `function` rather than an arrow, because the real method needs the instance it was
      // called on as `this`.
      vi.spyOn(LogbookBuilds.prototype, 'build').mockImplementation(function (this: LogbookBuilds, logbook) {
        resolve();
        return build.call(this, logbook);
      });
    });
    const answered: string[] = [];
    const answer = download(app, '?idAssegnazione=1003').finally(() => answered.push('log book'));

    await handedOver;
    await app.close();
    answered.push('closed');
    const response = await answer;

    // The waiting request is answered first and only then does `close` resolve, so no client is
    // left hanging by the shutdown.
    expect(answered).toEqual(['log book', 'closed']);
    expect(response.statusCode).toBe(503);
    expect(response.json().message).toBe('Il server si sta arrestando: riprova tra poco.');
  });
});

// The test gives the server a SQLite file and opens the same file itself, hence the skip on
// Postgres.
describe.skipIf(ON_POSTGRES)('downloadReportCar on a server process started as in production', () => {
  let dir: string;
  beforeAll(async () => {
    dir = await mkdtemp(join(tmpdir(), 'logbook-'));
  });
  afterAll(() => rm(dir, { recursive: true, force: true }));

  // A server process starts in a second or two, more on a machine that runs the suite in parallel.
  it(
    'builds the log book on its worker, and SIGTERM during a large build ends it at once',
    { timeout: 30_000 },
    async () => {
      const dbFile = join(dir, 'trips.sqlite');
      const server = await startMain({ DB_FILE: dbFile });
      const url = (path: string): string => `http://127.0.0.1:${server.port}${path}`;
      try {
        const small = await fetch(url('/api/auto/report?idAssegnazione=1001'), { headers: bearer() });
        const [result] = (await small.json()) as { downloadFileToBase64String: string }[];
        const [page] = await pdfPageTexts(Buffer.from(result?.downloadFileToBase64String ?? '', 'base64'));
        expect(page).toContain('Targa: AB123CD    Conducente: Mario Rossi');

        // A second connection to the file the running server uses, destroyed before the download
        // so that the trips are in place and the handle is released.
        const db = openDatabase({ dbFile }, console);
        await addTrips(db, 1003, 300, longWord(1000));
        await db.destroy();
        // Deliberately not awaited: the health check and the stop have to happen while it is
        // pending. The body is read in the same chain, so both parts are ready to compare after
        // the process has gone.
        const large = fetch(url('/api/auto/report?idAssegnazione=1003'), { headers: bearer() }).then(
          async (response) => ({ status: response.status, body: await response.json() }),
        );
        // Answered while the large log book is being built.
        expect((await fetch(url('/healthz'))).status).toBe(200);
        await server.stop();

        // Node leaves `exitCode` null for a child killed by a signal, so 0 shows that the server
        // handled SIGTERM and ended by itself.
        expect(server.child.exitCode).toBe(0);
        expect(await large).toEqual({
          status: 503,
          body: expect.objectContaining({ message: 'Il server si sta arrestando: riprova tra poco.' }),
        });
      } finally {
        // Stops the process when an assertion above fails. On success it is the second call, so
        // `stop` has to tolerate a server that has already ended.
        await server.stop();
      }
    },
  );
});

describe('the log book PDF', () => {
  const printedAt = '2026-12-23T07:05:00';

  it('prints any note: Italian accents kept, other scripts replaced, nothing crashing', async () => {
    // Mixes characters WinAnsi has with some it lacks. The tab becomes a space, the car and each
    // Cyrillic or Japanese letter one "?", "ź" loses its accent, "Ł" has no accent to lose and
    // becomes "?", and the null character vanishes.
    const note = 'Caffè, perché “sì” – 10 € … ok\tfine 🚗 Привет 東京 Łódź\u0000';

    const bytes = await buildLogbookPdf({
      driver: 'Niccolò Bruno',
      plate: 'AB123CD',
      printedAt,
      trips: [trip(1, { note })],
    });
    const [page] = await pdfPageTexts(bytes);

    expect(page).toEqual(expect.arrayContaining(['Targa: AB123CD    Conducente: Niccolò Bruno']));
    // The note wraps over several lines broken at spaces, so joining the texts with a space
    // restores it.
    expect(page?.join(' ')).toContain('Caffè, perché “sì” – 10 € … ok fine ? ?????? ?? ?ódz');
  });

  it('runs over as many pages as the trips need, each with its heading and number, every trip once', async () => {
    // Given to every third trip, 15 of the 45, so that rows of different heights meet the page
    // breaks.
    const longNote = 'Sosta prolungata per traffico in tangenziale e carico di materiale. '.repeat(6);
    const trips = Array.from({ length: 45 }, (_, index) =>
      trip(index, { note: index % 3 === 0 ? longNote : '' }),
    );

    const bytes = await buildLogbookPdf({ driver: 'Mario Rossi', plate: 'AB123CD', printedAt, trips });
    const pages = await pdfPageTexts(bytes);

    // At least three pages, so that there is one between the first and the last.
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

  it('breaks a word wider than its column into full lines that fit, keeping every character', async () => {
    const word = longWord(1000);
    // The test measures with a font of its own at 8 points, independently of the builder's
    // wrapping.
    const font = await (await PDFDocument.create()).embedFont(StandardFonts.Helvetica);
    const width = (text: string): number => font.widthOfTextAtSize(text, 8);

    const [page = []] = await pdfPageTexts(
      await buildLogbookPdf({
        driver: 'Mario Rossi',
        plate: 'AB123CD',
        printedAt,
        trips: [trip(1, { note: word })],
      }),
    );

    // The row's cells in column order, the note last: telepass "No", then the note's lines.
    const row = page.slice(page.indexOf('Note') + 1, page.indexOf('Pagina 1 di 1'));
    const lines = row.slice(row.indexOf('No') + 1);
    expect(lines.join('')).toBe(word);
    // Characters laid out so far, which makes `word.charAt(taken)` the first one of the next line.
    // After the last line none is left, so that check is skipped.
    let taken = 0;
    for (const line of lines) {
      taken += line.length;
      // Within the note's column less its padding, and one character more would not have fitted.
      expect(width(line)).toBeLessThanOrEqual(145 - 6);
      if (taken < word.length) expect(width(line + word.charAt(taken))).toBeGreaterThan(145 - 6);
    }
  });

  it('measures text in proportion to its length: twice the word, at most twice the measuring', async () => {
    const measured = async (length: number): Promise<number> => {
      // Spying on the prototype reaches the fonts the builder embeds itself, which works because
      // the build runs in this thread and not on a worker.
      const measure = vi.spyOn(PDFFont.prototype, 'widthOfTextAtSize');
      await buildLogbookPdf({
        driver: 'Mario Rossi',
        plate: 'AB123CD',
        printedAt,
        trips: [trip(1, { note: longWord(length) })],
      });
      // Sums characters rather than calls, since one call on a long text costs more than one on a
      // single letter.
      const characters = measure.mock.calls.reduce((sum, [text]) => sum + text.length, 0);
      measure.mockRestore();
      return characters;
    };

    // Measuring that grew with the square of the length would come near four times here, not two.
    expect(await measured(800)).toBeLessThanOrEqual(2 * (await measured(400)));
  });

  it('keeps a row on one page even when its note fills more than a page', async () => {
    // Line breaks survive wrapping, so this note needs 120 lines whatever the column's width.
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
    // The note holds no "…" itself, so one at the end of a text marks where the note was cut.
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
    // Everything after the last column heading; date and time are separate texts, so the first
    // four entries are the start and the end.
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
  // Code points, as `winAnsiText` looks them up. The "?" and the space are included, being what
  // other characters turn into.
  const supported = new Set(
    [...'abcdefghijklmnopqrstuvwxyz ?àèéìòù€’'].map((character) => character.codePointAt(0) ?? 0),
  );

  // The combining accent is composed with its letter before the lookup. "ő" decomposes to a
  // supported "o", while "ł" does not decompose. The tab counts as white space before it could be
  // dropped as a control, and the car, two UTF-16 units but one code point, gives a single "?".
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
  /** Every character one unit wide, `width` units to a line; counts the characters it measures. */
  function charactersIn(width: number): LineMeasure & { measured: number } {
    // The closure updates this very object, so the caller sees the count rise on the measure it
    // passed in.
    const measure = {
      measured: 0,
      advance: () => {
        measure.measured += 1;
        return 1;
      },
      fits: (units: number) => units <= width,
    };
    return measure;
  }

  // At ten units, "una riga" takes 8 and adding " da" would make 11, so "da" starts a line. The
  // 26-letter word splits into 10, 10 and 6, and " va" still joins the remainder at 9. With no
  // width at all each line takes one character, which keeps the loop finite, and an empty
  // paragraph keeps its empty line.
  it.each([
    ['due parole', 20, ['due parole']],
    ['una riga da spezzare', 10, ['una riga', 'da', 'spezzare']],
    ['precipitevolissimevolmente', 10, ['precipitev', 'olissimevo', 'lmente']],
    ['va a precipitevolissimevolmente', 10, ['va a', 'precipitev', 'olissimevo', 'lmente']],
    ['precipitevolissimevolmente va', 10, ['precipitev', 'olissimevo', 'lmente va']],
    ['ab c', 0, ['a', 'b', 'c']],
    ['prima\n\nterza', 10, ['prima', '', 'terza']],
    ['', 10, ['']],
  ])('wraps %j into lines of %s', (text, width, lines) => {
    expect(wrap(text, charactersIn(width))).toEqual(lines);
  });

  it.each([
    ['one long word', longWord(5000)],
    ['short words', 'va a casa e poi torna '.repeat(200)],
    ['long words between short ones', `a ${longWord(300)} b `.repeat(20)],
    ['lines', 'riga\n'.repeat(1000)],
  ])('measures each character of %s at most twice', (_case, text) => {
    const measure = charactersIn(30);

    wrap(text, measure);

    // Twice is the ceiling because a character is measured again only where it starts a line or
    // follows a space. A word of 5000 characters at 30 to a line has 166 breaks, so 5166
    // measurements against a limit of 10000.
    expect(measure.measured).toBeLessThanOrEqual(2 * text.length);
  });

  // The lines of measuring each candidate line whole with the font, as the log book always laid them out.
  function wholeLineWrap(text: string, fits: (line: string) => boolean): string[] {
    // The plain reference for `wrap`: slower, but simple enough to be checked by reading.
    const lines: string[] = [];
    for (const paragraph of text.split('\n')) {
      let line = '';
      for (const word of paragraph.split(' ').filter(Boolean)) {
        const candidate = line ? `${line} ${word}` : word;
        if (fits(candidate)) {
          line = candidate;
          continue;
        }
        if (line) lines.push(line);
        line = word;
        // Cuts the longest beginning that fits, searching down from the end. The cut never falls
        // below one character, so the line shrinks at each turn and the loop ends even in a column
        // too narrow for a letter.
        while (line.length > 1 && !fits(line)) {
          let cut = line.length - 1;
          while (cut > 1 && !fits(line.slice(0, cut))) cut--;
          lines.push(line.slice(0, cut));
          line = line.slice(cut);
        }
      }
      // Pushed even when empty, which is how a blank line in the text stays blank.
      lines.push(line);
    }
    return lines;
  }

  it('breaks any text where measuring whole lines with the font does, kerning and column widths included', async () => {
    const pdf = await PDFDocument.create();
    // Embedded once, outside the property, because embedding is asynchronous and the property
    // below runs synchronously.
    const fonts = {
      [StandardFonts.Helvetica]: await pdf.embedFont(StandardFonts.Helvetica),
      [StandardFonts.HelveticaBold]: await pdf.embedFont(StandardFonts.HelveticaBold),
    };
    // Letters the font kerns in pairs, narrow and wide ones, accents, signs, spaces and line breaks.
    const text = fc
      .array(fc.constantFrom(...'AVWTYLPFoyaeàèi.,’€m1 \n'), { minLength: 20, maxLength: 200 })
      .map((characters) => characters.join(''));

    fc.assert(
      fc.property(
        text,
        fc.constantFrom(StandardFonts.Helvetica, StandardFonts.HelveticaBold),
        fc.constantFrom(38, 44, 58, 86, 112, 139),
        (sample, name, width) => {
          const font = fonts[name];
          const fits = (line: string): boolean => font.widthOfTextAtSize(line, 8) <= width;
          // Both sides use size 8 and the same width, so a difference can only come from adding up
          // advances instead of measuring the line whole. The largest width, 139, is the note's
          // column of 145 less its padding of 6.
          expect(wrap(sample, lineMeasure(fontAdvance(font), 8, width))).toEqual(wholeLineWrap(sample, fits));
        },
      ),
      { numRuns: 500 },
    );
  });
});
