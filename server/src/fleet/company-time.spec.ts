/*
 * Checks that dates follow the company's time zone and not the server's. The process runs in UTC,
 * and each case builds its own server with the clock stopped at an instant where the two zones
 * disagree on the day or even the year. Three uses of the date are covered: the window allowed for
 * a trip's start, the days of the seeded trips and the print time on the log book. Each server
 * closes at the end of its case, and afterEach gives back the real clock.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { buildServer } from '../app.js';
import { pdfPageTexts } from '../testing/pdf-text.js';
import { testDatabase } from '../testing/test-database.js';
import { bearer, testSettings } from '../testing/test-server.js';

// The server runs as in the usual container, in UTC, an hour or more away from the company's zone.
const processZone = process.env['TZ'];
beforeAll(() => {
  process.env['TZ'] = 'UTC';
});
afterAll(() => {
  // Assigning undefined to an environment variable would store the text "undefined", so a variable
  // that was not set before has to be deleted.
  if (processZone === undefined) delete process.env['TZ'];
  else process.env['TZ'] = processZone;
});
afterEach(() => vi.useRealTimers());

/** 00:30 on 1 January 2027 in Rome, still 2026 in UTC. */
const ROME_NEW_YEAR = '2026-12-31T23:30:00Z';
/** 22:00 on 31 December 2026 in New York, already 2027 in UTC and in Rome. */
const NEW_YORK_EVE = '2027-01-01T03:00:00Z';
/**
 * Passed as environment to testSettings. The cases that pass an empty object expect Rome time.
 */
const NEW_YORK = { TIME_ZONE: 'America/New_York' };

/** A ready server on a fresh, seeded database, its clock standing at `now`. */
async function serverAt(now: string, env: Record<string, string> = {}): Promise<FastifyInstance> {
  // Only Date is faked, so the timers that the server may wait on still run. The clock has to stop
  // before the database and the server are made, because the seeded trips are dated from it.
  vi.useFakeTimers({ toFake: ['Date'], now: new Date(now) });
  const app = buildServer(testSettings(env), testDatabase());
  await app.ready();
  return app;
}

/** The start body the app builds for the free car 1001 (AB123CD), whose last trip ended days ago. */
const startBody = (dataInizio: string): Record<string, unknown> => ({
  targa: 'AB123CD',
  idAssegnazione: 1001,
  idTipoViaggio: 1,
  idAutomobile: 101,
  idStato: 0,
  idViaggio: 0,
  listaPasseggeri: [],
  note: '',
  ultimiKmRilevati: 45250,
  kmIniziali: 45250,
  partenza: 'Milano, sede',
  dataInizio,
});

/**
 * The refusal's text for a start outside the window. The lower limit is fixed, while the upper one
 * moves with the company's current year.
 */
const outOfWindow = (shown: string, latest: string): string =>
  `Il campo "dataInizio" (${shown}) è fuori dall'intervallo ammesso: dal 01/01/2000 00:00 al ${latest}.`;

describe("the company's time on a server in UTC", () => {
  // The window closes with the last minute of next year on the company's calendar. At
  // ROME_NEW_YEAR it is already 2027 in Rome, so 31/12/2028 passes and 01/01/2029 is refused;
  // counted in UTC, still in 2026, the limit would fall a year earlier. At NEW_YORK_EVE the year
  // is 2026 in New York, so 01/01/2028 is refused there, yet the last row accepts it at the same
  // instant in Rome.
  it.each<[string, string, Record<string, string>, string, string | undefined]>([
    [
      "a start at the company's now, past midnight in Rome",
      ROME_NEW_YEAR,
      {},
      '2027-01-01T00:30:00',
      undefined,
    ],
    ['a start on 31 December of next year in Rome', ROME_NEW_YEAR, {}, '2028-12-31T23:59:59', undefined],
    [
      'a start on 1 January two years ahead in Rome',
      ROME_NEW_YEAR,
      {},
      '2029-01-01T00:00:00',
      outOfWindow('01/01/2029 00:00', '31/12/2028 23:59'),
    ],
    ["a start at the company's now in New York", NEW_YORK_EVE, NEW_YORK, '2026-12-31T22:00:00', undefined],
    [
      'a start on 31 December of next year in New York',
      NEW_YORK_EVE,
      NEW_YORK,
      '2027-12-31T23:59:59',
      undefined,
    ],
    [
      'a start on 1 January two years ahead in New York',
      NEW_YORK_EVE,
      NEW_YORK,
      '2028-01-01T00:00:00',
      outOfWindow('01/01/2028 00:00', '31/12/2027 23:59'),
    ],
    ['the same start at the same instant in Rome', NEW_YORK_EVE, {}, '2028-01-01T00:00:00', undefined],
  ])('%s (clock at %s, %j): %s refused with %s', async (_case, now, env, dataInizio, refusal) => {
    const app = await serverAt(now, env);

    const [result] = (
      await app.inject({
        method: 'POST',
        url: '/api/viaggi/inizio',
        headers: bearer(),
        payload: startBody(dataInizio),
      })
    ).json();

    // An accepted start carries the new trip's id, a refused one only the code and the text.
    expect(result).toEqual(
      refusal === undefined
        ? { resultCode: '0', resultMessage: expect.any(String), idViaggio: expect.any(Number) }
        : { resultCode: '1', resultMessage: refusal },
    );
    await app.close();
  });

  // Car 1002's open trip is seeded a day back at 08:30.
  it.each<[string, Record<string, string>, string]>([
    [ROME_NEW_YEAR, {}, '2026-12-31T08:30:00'],
    [NEW_YORK_EVE, NEW_YORK, '2026-12-30T08:30:00'],
  ])('seeds the demo trips on the company calendar (clock at %s, %j): %s', async (now, env, dataInizio) => {
    const app = await serverAt(now, env);

    const cars: Record<string, unknown>[] = (
      await app.inject({ method: 'GET', url: '/api/auto', headers: bearer() })
    ).json();

    // A day back from 1 January in Rome is 31 December, and from 31 December in New York it is the
    // 30th. Counting in UTC would miss both by a day.
    expect(cars.find((car) => car['idAssegnazione'] === 1002)).toMatchObject({ dataInizio });
    await app.close();
  });

  // 23:30 UTC is 00:30 the next day in Rome, an hour ahead in winter, and 18:30 the same day in
  // New York, five hours behind.
  it.each<[Record<string, string>, string]>([
    [{}, 'Stampato il 01/01/2027 00:30'],
    [NEW_YORK, 'Stampato il 31/12/2026 18:30'],
  ])('prints the log book at the company time (%j): %s', async (env, printed) => {
    const app = await serverAt(ROME_NEW_YEAR, env);

    const [result] = (
      await app.inject({ method: 'GET', url: '/api/auto/report?idAssegnazione=1001', headers: bearer() })
    ).json();

    // The report arrives as a PDF in base64, so it is decoded and searched for the print time in
    // the text of its first page.
    expect((await pdfPageTexts(Buffer.from(result.downloadFileToBase64String, 'base64')))[0]).toContain(
      printed,
    );
    await app.close();
  });
});
