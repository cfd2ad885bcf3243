/*
 * Exercises the trip start and close routes of a whole server through injected HTTP requests, on a
 * seeded test database. The usual path is to build a valid body, change one thing in it, send it,
 * and then read the outcome from the answer, the car list or the tables. A refusal must also leave
 * the snapshot of the trip tables as it was before the request. Tests that may record a trip build
 * their own server, since an open trip blocks the next start on that car. In the tables of cases,
 * an undefined refusal means that the trip must be recorded.
 */
import type { FastifyInstance } from 'fastify';
import { sql } from 'kysely';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { buildServer } from '../app.js';
import type { Db } from '../db/tables.js';
import { tableRows, TRIP_TABLES } from '../testing/backend-state.js';
import { watchServerLog } from '../testing/server-log.js';
import { ON_POSTGRES, testDatabase } from '../testing/test-database.js';
import { bearer, testSettings } from '../testing/test-server.js';

// The server's clock stands still here, so the trip dates below stay inside its window.
vi.useFakeTimers({ toFake: ['Date'], now: new Date(2027, 0, 10, 12, 0, 0) });
// Only `Date` is faked, so real timers still drive the server and the database; the clock is given
// back once all tests have run.
afterAll(() => vi.useRealTimers());

/**
 * Values are unknown so that a case can put a wrong type, null or undefined under any key.
 */
type Body = Record<string, unknown>;
type Car = Record<string, unknown> & { idAssegnazione: number; kmIniziali: number; dataInizio: string };

/** A server on a fresh, seeded database, ready, with the database for the test's own queries. */
async function server(): Promise<{ app: FastifyInstance; db: Db }> {
  // Each call gives the caller an app that it must close itself.
  const db = testDatabase();
  const app = buildServer(testSettings(), db);
  await app.ready();
  return { app, db };
}

/** The first row that `query` reads. */
async function firstRow(db: Db, query: string): Promise<unknown> {
  // The text is run as it stands, without parameters, so it must come from constants in the tests.
  // Without a row the result is undefined.
  return (await sql.raw(query).execute(db)).rows[0];
}

/**
 * The cast lets bodies through that are wrong on purpose. The payload is serialised as JSON, which
 * drops keys whose value is undefined: that is how a case leaves a key out.
 */
const post = (app: FastifyInstance, url: string, body: unknown, username?: string) =>
  app.inject({ method: 'POST', url, headers: bearer(username), payload: body as Body });
const start = (app: FastifyInstance, body: unknown, username?: string) =>
  post(app, '/api/viaggi/inizio', body, username);
const close = (app: FastifyInstance, body: unknown, username?: string) =>
  post(app, '/api/viaggi/chiusura', body, username);

async function car(app: FastifyInstance, idAssegnazione: number, username?: string): Promise<Car> {
  const cars: Car[] = (
    await app.inject({ method: 'GET', url: '/api/auto', headers: bearer(username) })
  ).json();
  // A car absent from the driver's list fails the test here, with its id, rather than later on an
  // undefined field.
  const found = cars.find((entry) => entry.idAssegnazione === idAssegnazione);
  if (!found) throw new Error(`No car ${idAssegnazione}`);
  return found;
}

/** Everything a trip request may write. */
const snapshot = (db: Db) => tableRows(db, TRIP_TABLES);

/**
 * Must equal the seeded directory record in full, because the car list is compared with this whole
 * object after only its cid was used for the start.
 */
const ANNA = { cid: 10001, fullName: 'Anna Ferrari', cdc: 'CDC100' };
const GIORGIO = { cid: 10010, fullName: 'Giorgio Conti', cdc: 'CDC400' };

/** The refusal of a key that is missing or not of the kind it must be. */
const malformed = (field: string, kind: string): string => `Il campo "${field}" manca o non è ${kind}.`;
const TEXT = 'un testo';
const ID = 'un numero intero';
/**
 * Spelled out instead of derived from the parser's limit, so changing that limit makes these tests
 * fail.
 */
const KM = 'un numero di km da 0 a 9999999';
const DATE = 'una data e ora nella forma AAAA-MM-GGThh:mm:ss';
const PASSENGER_LIST = 'un elenco di al più 50 passeggeri';
const PASSENGER_CIDS = 'un elenco di passeggeri con il loro cid';
/**
 * Also the answer for a car that exists but belongs to another driver.
 */
const NOT_ASSIGNED = "L'auto indicata non è tra quelle assegnate.";
const PLATE_MISMATCH = "Targa e auto non corrispondono all'assegnazione indicata.";
const OTHER_TRIP = "Il viaggio indicato non è quello dell'auto: aggiorna la lista delle auto.";

/** The start body the app builds for the free car 1001 (AB123CD, last reading 45230). */
function startBody(overrides: Body = {}): Body {
  // 45250 is 20 km above the last reading, so the body passes as it is. The overrides are spread
  // last and win, even when undefined. Both km keys must be overridden together, or the body is
  // refused for carrying two different readings.
  return {
    targa: 'AB123CD',
    idAssegnazione: 1001,
    idTipoViaggio: 1,
    idAutomobile: 101,
    idStato: 0,
    idViaggio: 0,
    listaPasseggeri: [ANNA],
    note: 'Visita al cliente',
    ultimiKmRilevati: 45250,
    kmIniziali: 45250,
    partenza: 'Milano, sede',
    dataInizio: '2027-01-10T08:00:00',
    ...overrides,
  };
}

/** The close body the app builds for an open car: 120 km, ended at the server's standing clock. */
function closeBody(open: Car, overrides: Body = {}): Body {
  // The keys come from the car's list entry, as a close must repeat the open trip's id and type.
  // Both km keys carry the final reading, despite the name `kmIniziali`: for a trip opened at
  // 45250 they are 45370. A case that changes them must also change `kmDaPercorrere`, unless a
  // difference that does not add up is what it tests.
  return {
    targa: open['targa'],
    idAssegnazione: open.idAssegnazione,
    idTipoViaggio: open['idTipoViaggio'],
    idAutomobile: open['idAutomobile'],
    idStato: open['idStato'],
    idViaggio: open['idViaggio'],
    listaPasseggeri: open['listaPasseggeri'],
    note: open['note'],
    ultimiKmRilevati: open.kmIniziali + 120,
    kmIniziali: open.kmIniziali + 120,
    dataFine: '2027-01-10T12:00:00',
    destinazione: 'Torino',
    isTelepassAss: true,
    kmDaPercorrere: 120,
    ...overrides,
  };
}

describe('a trip start then its close', () => {
  it('changes the car as the list shows it: open with the start, free again with the final km', async () => {
    const { app } = await server();

    const started = await start(app, startBody());
    expect(started.statusCode).toBe(200);
    const [result] = started.json();
    expect(result).toMatchObject({ resultCode: '0', resultMessage: expect.any(String) });
    // The close below is built from this entry, so the list has to hand back every key that a
    // close needs.
    const open = await car(app, 1001);
    expect(open).toMatchObject({
      idViaggio: result.idViaggio,
      idTipoViaggio: 1,
      tipoMobileConducente: 2,
      idStato: 1,
      ultimiKmRilevati: 45250,
      kmIniziali: 45250,
      dataInizio: '2027-01-10T08:00:00',
      note: 'Visita al cliente',
      listaPasseggeri: [ANNA],
    });

    // Passengers and note differ from those of the start, as a close replaces both instead of
    // adding to them.
    const closed = await close(
      app,
      closeBody(open, { dataFine: '2027-01-10T11:45:00', listaPasseggeri: [ANNA, GIORGIO], note: 'Fatto' }),
    );
    expect(closed.json()).toEqual([
      { resultCode: '0', resultMessage: expect.any(String), idViaggio: result.idViaggio },
    ]);
    // 45370 is the start reading of 45250 plus the 120 km driven. It becomes the reading from
    // which the next start is measured, while the fields of the trip go back to their empty
    // values.
    expect(await car(app, 1001)).toMatchObject({
      idViaggio: 0,
      idTipoViaggio: 0,
      tipoMobileConducente: 1,
      idStato: 0,
      ultimiKmRilevati: 45370,
      kmIniziali: 45370,
      dataInizio: '',
      note: '',
      listaPasseggeri: [],
    });
    await app.close();
  });

  it('closes the seeded open trip with the body the app builds from the list, passengers and all', async () => {
    const { app, db } = await server();
    const open = await car(app, 1002);

    const closed = await close(app, closeBody(open));

    expect(closed.json()[0]).toMatchObject({ resultCode: '0', idViaggio: open['idViaggio'] });
    const trip = await db
      .selectFrom('trips')
      .select(['data_fine', 'km_finali', 'destinazione', 'telepass', 'id_stato'])
      .where('id_viaggio', '=', Number(open['idViaggio']))
      .executeTakeFirst();
    // The seeded trip started at 128400 km, so 120 km more give 128520. The boolean transponder is
    // stored as the number 1, and state 2 is a closed trip.
    expect(trip).toEqual({
      data_fine: '2027-01-10T12:00:00',
      km_finali: 128520,
      destinazione: 'Torino',
      telepass: 1,
      id_stato: 2,
    });
    expect((await car(app, 1002))['ultimiKmRilevati']).toBe(128520);
    await app.close();
  });
});

describe('refused trip bodies', () => {
  let app: FastifyInstance;
  let db: Db;
  // One server serves the whole group, which works only because no request here may record
  // anything: a start that got through would leave car 1001 with an open trip and change the
  // reason of later cases.
  beforeAll(async () => {
    ({ app, db } = await server());
  });
  afterAll(() => app.close());
  let before: unknown;
  // Taken anew for each test, so a write is blamed on the case that made it.
  beforeEach(async () => {
    before = await snapshot(db);
  });

  /** The answer must be a refusing result list with exactly this reason, and nothing may have changed. */
  async function expectRefused(response: Awaited<ReturnType<typeof start>>, reason: string): Promise<void> {
    // A refusal by the trip checks is a normal 200 answer; the result code tells it from a
    // recorded trip. The strict comparison also proves that no `idViaggio` is sent.
    expect(response.statusCode).toBe(200);
    expect(response.json()).toEqual([{ resultCode: '1', resultMessage: reason }]);
    expect(await snapshot(db)).toEqual(before);
  }

  // Each change is laid over a body that would otherwise be recorded. When a body breaks several
  // rules, the earliest check gives the reason: km sent as texts under both keys are reported for
  // `ultimiKmRilevati`, which is read first. The suspended car and the car with an open trip
  // therefore come with their own id and plate, so that they match the assignment.
  it.each<[string, Body, string]>([
    ['an unknown car', { idAssegnazione: 9999 }, NOT_ASSIGNED],
    [
      'a car of a suspended assignment',
      { idAssegnazione: 1005, idAutomobile: 105, targa: 'PR345ST' },
      "L'assegnazione dell'auto è sospesa: non si registrano viaggi.",
    ],
    [
      'a car that has an open trip',
      {
        idAssegnazione: 1002,
        idAutomobile: 102,
        targa: 'EF456GH',
        ultimiKmRilevati: 128400,
        kmIniziali: 128400,
      },
      "Sull'auto c'è già un viaggio aperto: va chiuso prima di iniziarne un altro.",
    ],
    ['another car’s plate', { targa: 'EF456GH' }, PLATE_MISMATCH],
    ['another car’s id', { idAutomobile: 102 }, PLATE_MISMATCH],
    ['no plate', { targa: undefined }, malformed('targa', TEXT)],
    ['an empty plate', { targa: '' }, malformed('targa', TEXT)],
    ['a trip id on a free car', { idViaggio: 7 }, OTHER_TRIP],
    [
      'km below the last reading',
      { ultimiKmRilevati: 45229, kmIniziali: 45229 },
      'I km iniziali (45229) sono inferiori agli ultimi km rilevati (45230).',
    ],
    [
      'two different km readings',
      { kmIniziali: 45260 },
      'I campi "ultimiKmRilevati" e "kmIniziali" devono riportare gli stessi km.',
    ],
    ['km as a text', { ultimiKmRilevati: '45250', kmIniziali: '45250' }, malformed('ultimiKmRilevati', KM)],
    ['negative km', { ultimiKmRilevati: -1, kmIniziali: -1 }, malformed('ultimiKmRilevati', KM)],
    ['a start with a time zone', { dataInizio: '2027-01-10T08:00:00+01:00' }, malformed('dataInizio', DATE)],
    [
      'a start with a fraction of a second',
      { dataInizio: '2027-01-10T08:00:00.000' },
      malformed('dataInizio', DATE),
    ],
    ['a start with text before it', { dataInizio: 'il 2027-01-10T08:00:00' }, malformed('dataInizio', DATE)],
    ['a start as a list', { dataInizio: ['2027-01-10T08:00:00'] }, malformed('dataInizio', DATE)],
    [
      'a start on a day that does not exist',
      { dataInizio: '2027-02-30T08:00:00' },
      malformed('dataInizio', DATE),
    ],
    ['a start at hour 24', { dataInizio: '2027-01-10T24:00:00' }, malformed('dataInizio', DATE)],
    ['a start at minute 60', { dataInizio: '2027-01-10T08:60:00' }, malformed('dataInizio', DATE)],
    ['a start at second 60', { dataInizio: '2027-01-10T08:00:60' }, malformed('dataInizio', DATE)],
    ['a start without its time', { dataInizio: '2027-01-10' }, malformed('dataInizio', DATE)],
    ['no departure', { partenza: undefined }, malformed('partenza', TEXT)],
    ['a blank departure', { partenza: '   ' }, malformed('partenza', TEXT)],
    ['an unknown trip type', { idTipoViaggio: 3 }, 'Il tipo di viaggio 3 non esiste.'],
    ['the trip type as a text', { idTipoViaggio: '1' }, malformed('idTipoViaggio', ID)],
    ['the assignment as a text', { idAssegnazione: '1001' }, malformed('idAssegnazione', ID)],
    ['a negative assignment', { idAssegnazione: -1 }, malformed('idAssegnazione', ID)],
    ['passengers that are no list', { listaPasseggeri: ANNA }, malformed('listaPasseggeri', PASSENGER_LIST)],
    [
      'a passenger without cid',
      { listaPasseggeri: [{ fullName: 'Anna Ferrari' }] },
      malformed('listaPasseggeri', PASSENGER_CIDS),
    ],
    ['a null passenger', { listaPasseggeri: [ANNA, null] }, malformed('listaPasseggeri', PASSENGER_CIDS)],
    [
      'a passenger given as a bare cid',
      { listaPasseggeri: [10001] },
      malformed('listaPasseggeri', PASSENGER_CIDS),
    ],
    [
      'a passenger not in the directory',
      { listaPasseggeri: [{ ...ANNA, cid: 424242 }] },
      'Il passeggero con cid 424242 non è in anagrafica.',
    ],
    [
      'the same passenger twice',
      { listaPasseggeri: [ANNA, ANNA] },
      'Il passeggero con cid 10001 è ripetuto.',
    ],
    ['a note that is no text', { note: 42 }, malformed('note', TEXT)],
  ])('refuses a start on %s, writing nothing', async (_case, change, reason) => {
    await expectRefused(await start(app, startBody(change)), reason);
  });

  // The token decides which assignments count, not the body. The reason is the same as for the
  // unknown assignment 9999, so the answer does not reveal that the car exists.
  it.each([
    ['a car of another driver, with his token', startBody(), 'giulia.bianchi'],
    ['her own car with the keys of another driver’s car', startBody({ idAssegnazione: 2001 }), 'mario.rossi'],
  ])('refuses a start on %s', async (_case, body, username) => {
    await expectRefused(await start(app, body, username), NOT_ASSIGNED);
  });

  // The seeded open trip of car 1002 started on 2027-01-09 at 08:30 at 128400 km.
  it.each<[string, (open: Car) => Body, string]>([
    [
      'an end equal to the start',
      () => ({ dataFine: '2027-01-09T08:30:00' }),
      'La fine del viaggio (09/01/2027 08:30) deve essere successiva al suo inizio (09/01/2027 08:30).',
    ],
    [
      'an end before the start',
      () => ({ dataFine: '2027-01-09T08:29:59' }),
      'La fine del viaggio (09/01/2027 08:29) deve essere successiva al suo inizio (09/01/2027 08:30).',
    ],
    [
      'final km equal to the start km',
      () => ({ ultimiKmRilevati: 128400, kmIniziali: 128400, kmDaPercorrere: 0 }),
      'I km finali (128400) devono essere maggiori dei km iniziali (128400).',
    ],
    [
      'final km below the start km',
      () => ({ ultimiKmRilevati: 128395, kmIniziali: 128395, kmDaPercorrere: 0 }),
      'I km finali (128395) devono essere maggiori dei km iniziali (128400).',
    ],
    [
      'km travelled that do not add up',
      () => ({ kmDaPercorrere: 100 }),
      'I km percorsi (100) devono essere la differenza tra km finali e iniziali (120).',
    ],
    ['another trip id', (open) => ({ idViaggio: Number(open['idViaggio']) + 1 }), OTHER_TRIP],
    [
      'another trip type',
      () => ({ idTipoViaggio: 2 }),
      'Il tipo di viaggio non corrisponde a quello del viaggio aperto.',
    ],
    [
      'the toll transponder as a text',
      () => ({ isTelepassAss: 'true' }),
      malformed('isTelepassAss', 'vero o falso'),
    ],
    ['no destination', () => ({ destinazione: undefined }), malformed('destinazione', TEXT)],
    [
      'an end with a time zone',
      () => ({ dataFine: '2030-01-01T10:00:00+02:00' }),
      malformed('dataFine', DATE),
    ],
    ['km travelled as a text', () => ({ kmDaPercorrere: '120' }), malformed('kmDaPercorrere', KM)],
  ])('refuses a close with %s, writing nothing', async (_case, change, reason) => {
    // The changes are functions because the seeded trip's id is known only from the list. With
    // final km of 128395 the case sends 0 km travelled: the true difference, -5, would be refused
    // by the parser before the km rule is reached. Likewise the end with a time zone lies outside
    // the date window too, but its form is checked first.
    const open = await car(app, 1002);

    await expectRefused(await close(app, closeBody(open, change(open))), reason);
  });

  // The list gives a free car trip id 0 and trip type 0, which the parser accepts as identifiers.
  // The recorder looks for an open trip before it compares either of them, hence this reason.
  it('refuses to close a car that has no open trip', async () => {
    const free = await car(app, 1001);

    await expectRefused(
      await close(app, closeBody(free)),
      "Sull'auto non c'è un viaggio aperto da chiudere.",
    );
  });

  // These bodies fail before any trip check, so they get an HTTP error instead of a refusing
  // result list. The payloads are strings and go out exactly as written, which is what allows
  // broken JSON. The note of 70,000 characters alone exceeds the 65,536 bytes of 64 KiB.
  it.each([
    ['malformed JSON', 'application/json', '{"targa": "AB123CD",', 400],
    ['an empty JSON body', 'application/json', '', 400],
    ['a JSON array', 'application/json', JSON.stringify([startBody()]), 400],
    ['JSON null', 'application/json', 'null', 400],
    ['a JSON text', 'application/json', '"AB123CD"', 400],
    ['a prototype-polluting key', 'application/json', '{"__proto__": {"resultCode": "0"}}', 400],
    ['a body over 64 KiB', 'application/json', JSON.stringify(startBody({ note: 'x'.repeat(70_000) })), 413],
  ])('answers %s with %s and a 4xx, writing nothing', async (_case, contentType, payload, status) => {
    for (const url of ['/api/viaggi/inizio', '/api/viaggi/chiusura']) {
      const response = await app.inject({
        method: 'POST',
        url,
        headers: { ...bearer(), 'content-type': contentType },
        payload,
      });

      expect(response.statusCode).toBe(status);
      // The error is a single object with its status repeated inside, unlike the one-element list
      // of a trip outcome.
      expect(response.json()).toMatchObject({ statusCode: status, message: expect.any(String) });
      expect(await snapshot(db)).toEqual(before);
    }
  });

  // In the charset cases the JSON is a valid start and only the header names another encoding, so
  // a 415 shows that the declared charset is refused whatever the content.
  it.each([
    ['a form-encoded body', 'application/x-www-form-urlencoded', 'targa=AB123CD&idAssegnazione=1001'],
    ['plain text', 'text/plain', 'AB123CD'],
    ['JSON in UTF-16', 'application/json; charset=utf-16', JSON.stringify(startBody())],
    ['JSON in Latin-1', 'application/json; charset=latin1', JSON.stringify(startBody())],
    ['JSON in ISO-8859-1', 'application/json; charset=ISO-8859-1', JSON.stringify(startBody())],
  ])('answers %s with 415, writing nothing', async (_case, contentType, payload) => {
    for (const url of ['/api/viaggi/inizio', '/api/viaggi/chiusura']) {
      const response = await app.inject({
        method: 'POST',
        url,
        headers: { ...bearer(), 'content-type': contentType },
        payload,
      });

      expect(response.statusCode).toBe(415);
      expect(response.json()).toMatchObject({ statusCode: 415, message: expect.any(String) });
      expect(await snapshot(db)).toEqual(before);
    }
  });
});

describe('the content types of a trip', () => {
  it.each(['application/json', 'application/json; charset=utf-8', 'application/json; charset=UTF-8'])(
    'takes a start sent as %s',
    async (contentType) => {
      // Every content type needs a new server, because the start leaves car 1001 with an open
      // trip.
      const { app, db } = await server();
      const response = await app.inject({
        method: 'POST',
        url: '/api/viaggi/inizio',
        headers: { ...bearer(), 'content-type': contentType },
        payload: JSON.stringify(startBody({ partenza: 'Città è' })),
      });

      expect(response.json()[0]).toMatchObject({ resultCode: '0' });
      // The accented letters must come back unchanged from the table, which shows that the bytes
      // were read as UTF-8. The open trip is the one without an end date.
      expect(
        await firstRow(db, 'SELECT partenza FROM trips WHERE data_fine IS NULL AND id_assegnazione = 1001'),
      ).toEqual({
        partenza: 'Città è',
      });
      await app.close();
    },
  );
});

/** The refusal of a trip date outside the window, the clock standing on 10 January 2027. */
const outOfWindow = (field: string, shown: string): string =>
  `Il campo "${field}" (${shown}) è fuori dall'intervallo ammesso: dal 01/01/2000 00:00 al 31/12/2028 23:59.`;

/** A server whose car 1001 has no trips yet, so any start date is after its last trip. */
async function serverWithFreshCar(): Promise<{ app: FastifyInstance; db: Db }> {
  const built = await server();
  // The passengers go first, since they are found through the trips that the next statement
  // deletes. With no trip left the latest end is null, and the recorder then skips its comparison
  // with the last trip.
  await sql`DELETE FROM trip_passengers
            WHERE id_viaggio IN (SELECT id_viaggio FROM trips WHERE id_assegnazione = 1001)`.execute(
    built.db,
  );
  await sql`DELETE FROM trips WHERE id_assegnazione = 1001`.execute(built.db);
  return built;
}

describe('the dates a trip may carry', () => {
  // With the clock in 2027 the window runs to the last second of 2028. Both ends are accepted and
  // one second beyond either is refused. The date in February 2027 is after the standing clock, so
  // a start in the future is allowed. The messages show minutes only, which is why 23:59:59
  // appears as 23:59.
  it.each<[string, string | undefined]>([
    ['2000-01-01T00:00:00', undefined],
    ['1999-12-31T23:59:59', outOfWindow('dataInizio', '31/12/1999 23:59')],
    ['2027-02-15T09:00:00', undefined],
    ['2028-12-31T23:59:59', undefined],
    ['2029-01-01T00:00:00', outOfWindow('dataInizio', '01/01/2029 00:00')],
  ])('starts at %s: refused with %s', async (dataInizio, refusal) => {
    const { app, db } = await serverWithFreshCar();
    const before = await snapshot(db);

    const [result] = (await start(app, startBody({ dataInizio }))).json();

    if (refusal === undefined) {
      expect(result).toMatchObject({ resultCode: '0' });
      expect((await car(app, 1001))['dataInizio']).toBe(dataInizio);
    } else {
      expect(result).toEqual({ resultCode: '1', resultMessage: refusal });
      expect(await snapshot(db)).toEqual(before);
    }
    await app.close();
  });

  // The end must be later than the start, and one second is enough. The last pair shows that the
  // window applies to the end as well: a trip begun inside it cannot be closed one second after
  // it.
  it.each<[string, string, string | undefined]>([
    ['2000-01-01T00:00:00', '2000-01-01T00:00:01', undefined],
    [
      '2000-01-01T00:00:00',
      '2000-01-01T00:00:00',
      'La fine del viaggio (01/01/2000 00:00) deve essere successiva al suo inizio (01/01/2000 00:00).',
    ],
    ['2028-12-31T23:00:00', '2028-12-31T23:59:59', undefined],
    ['2028-12-31T23:00:00', '2029-01-01T00:00:00', outOfWindow('dataFine', '01/01/2029 00:00')],
  ])('closes a trip started at %s at %s: refused with %s', async (dataInizio, dataFine, refusal) => {
    const { app, db } = await serverWithFreshCar();
    // Checked at once, because without an open trip the close would be refused for another reason.
    expect((await start(app, startBody({ dataInizio }))).json()[0]).toMatchObject({ resultCode: '0' });
    const open = await car(app, 1001);
    // Taken after the start, so a refused close must leave that trip open and unchanged.
    const before = await snapshot(db);

    const [result] = (await close(app, closeBody(open, { dataFine }))).json();

    if (refusal === undefined) {
      expect(result).toMatchObject({ resultCode: '0' });
      // The car's earlier trips were deleted, so the latest end can only be that of the trip just
      // closed.
      expect(
        await firstRow(db, 'SELECT MAX(data_fine) AS last_end FROM trips WHERE id_assegnazione = 1001'),
      ).toEqual({
        last_end: dataFine,
      });
    } else {
      expect(result).toEqual({ resultCode: '1', resultMessage: refusal });
      expect(await snapshot(db)).toEqual(before);
    }
    await app.close();
  });

  // The seeded last trip of car 1001 started on 2027-01-05 at 14:30 and took 98 km at 40 minutes per
  // 50 km, so it ended at 15:48:24.
  it.each<[string, string | undefined]>([
    ['2027-01-05T15:48:24', undefined],
    [
      '2027-01-05T15:48:23',
      "L'inizio del viaggio (05/01/2027 15:48) precede la fine dell'ultimo viaggio dell'auto (05/01/2027 15:48).",
    ],
  ])('starts car 1001 at %s after its last trip: refused with %s', async (dataInizio, refusal) => {
    const { app, db } = await server();
    const before = await snapshot(db);

    // A start at the very second of the last end is accepted, so trips may touch but not overlap.
    // One second earlier is refused, and the message then shows 15:48 twice because it leaves out
    // the seconds.
    const [result] = (await start(app, startBody({ dataInizio }))).json();

    if (refusal === undefined) {
      expect(result).toMatchObject({ resultCode: '0' });
    } else {
      expect(result).toEqual({ resultCode: '1', resultMessage: refusal });
      expect(await snapshot(db)).toEqual(before);
    }
    await app.close();
  });
});

/** Directory people beyond the seeded ones: enough for a passenger list one past its limit. */
const CROWD = Array.from({ length: 51 }, (_, index) => ({
  cid: 20001 + index,
  fullName: `Collega ${index + 1}`,
  cdc: 'CDC500',
}));

describe('the limits of a trip start', () => {
  // Each limit is tried at its last accepted value and one past it. The highest km reading also
  // passes the comparison with the car's last reading, since a start has no upper bound on the gap
  // between them.
  it.each<[string, Body, string | undefined]>([
    ['km at their limit', { ultimiKmRilevati: 9_999_999, kmIniziali: 9_999_999 }, undefined],
    [
      'km one past it',
      { ultimiKmRilevati: 10_000_000, kmIniziali: 10_000_000 },
      malformed('ultimiKmRilevati', KM),
    ],
    ['a departure of 200 characters', { partenza: 'p'.repeat(200) }, undefined],
    [
      'a departure of 201 characters',
      { partenza: 'p'.repeat(201) },
      'Il campo "partenza" supera i 200 caratteri.',
    ],
    ['a note of 1000 characters', { note: 'n'.repeat(1000) }, undefined],
    ['a note of 1001 characters', { note: 'n'.repeat(1001) }, 'Il campo "note" supera i 1000 caratteri.'],
    ['50 passengers', { listaPasseggeri: CROWD.slice(0, 50) }, undefined],
    ['51 passengers', { listaPasseggeri: CROWD }, malformed('listaPasseggeri', PASSENGER_LIST)],
  ])('takes a start with %s: refused with %s', async (_case, change, refusal) => {
    const { app, db } = await server();
    // The passengers must be in the directory, or the list of 50 would be refused for an unknown
    // cid. The list of 51 is refused for its length before any cid is looked up.
    await db
      .insertInto('people')
      .values(
        CROWD.map(({ cid, fullName, cdc }) => ({ cid, full_name: fullName, cdc, is_rao: 0, is_hrm: 0 })),
      )
      .execute();
    // Taken after the directory rows are added, so they cannot pass for something the request
    // wrote.
    const before = await snapshot(db);

    const [result] = (await start(app, startBody(change))).json();

    if (refusal === undefined) {
      expect(result).toMatchObject({ resultCode: '0' });
    } else {
      expect(result).toEqual({ resultCode: '1', resultMessage: refusal });
      expect(await snapshot(db)).toEqual(before);
    }
    await app.close();
  });
});

describe('what a trip start stores', () => {
  // A missing note and a null one both become an empty text, whereas a missing departure is
  // refused. The departure loses the spaces around it but keeps the one inside.
  it.each<[string, Body, string, string]>([
    ['no note', { note: undefined }, 'note', ''],
    ['a null note', { note: null }, 'note', ''],
    ['a departure with spaces around it', { partenza: '  Como, stazione  ' }, 'partenza', 'Como, stazione'],
  ])('stores a start with %s: its %s as %j', async (_case, change, column, stored) => {
    const { app, db } = await server();

    expect((await start(app, startBody(change))).json()[0]).toMatchObject({ resultCode: '0' });

    // The column name is put into the SQL text itself, so it may only come from the cases above.
    expect(
      await firstRow(
        db,
        `SELECT ${column} AS value FROM trips WHERE data_fine IS NULL AND id_assegnazione = 1001`,
      ),
    ).toEqual({ value: stored });
    await app.close();
  });
});

describe("a close against the car's last reading", () => {
  // Car 102 has a reading of 128600 km taken after its open trip started at 128400 km.
  it.each<[number, string | undefined]>([
    [128600, undefined],
    [128599, 'I km finali (128599) sono inferiori agli ultimi km rilevati (128600).'],
  ])('closes at %s km: refused with %s', async (km, refusal) => {
    const { app, db } = await server();
    // Set directly in the table, because a start on this car is refused while its trip is open.
    await sql`UPDATE cars SET ultimi_km = 128600 WHERE id_automobile = 102`.execute(db);
    const open = await car(app, 1002);
    const before = await snapshot(db);

    // The distance follows the reading, 200 km for 128600 and 199 for 128599. Both are above the
    // start km and add up, so only the comparison with the last reading can refuse the second one.
    const [result] = (
      await close(app, closeBody(open, { ultimiKmRilevati: km, kmIniziali: km, kmDaPercorrere: km - 128400 }))
    ).json();

    if (refusal === undefined) {
      expect(result).toMatchObject({ resultCode: '0' });
      expect((await car(app, 1002))['ultimiKmRilevati']).toBe(km);
    } else {
      expect(result).toEqual({ resultCode: '1', resultMessage: refusal });
      expect(await snapshot(db)).toEqual(before);
    }
    await app.close();
  });
});

/** Makes every insert of a passenger fail with `message`, as a full disk would. */
async function failPassengerInserts(db: Db, message: string): Promise<void> {
  // SQLite takes the failing statement inside the trigger itself. The message is placed between
  // single quotes in the SQL, so it must not contain one.
  if (!ON_POSTGRES) {
    await sql
      .raw(
        `CREATE TRIGGER passengers_fail BEFORE INSERT ON trip_passengers
                   BEGIN SELECT RAISE(ABORT, '${message}'); END`,
      )
      .execute(db);
    return;
  }
  // PostgreSQL needs the function to exist before a trigger can call it. A percent sign in the
  // message would be read as a placeholder by RAISE.
  await sql
    .raw(
      `CREATE FUNCTION passengers_fail() RETURNS trigger LANGUAGE plpgsql
                 AS $$ BEGIN RAISE EXCEPTION '${message}'; END $$`,
    )
    .execute(db);
  await sql
    .raw(
      `CREATE TRIGGER passengers_fail BEFORE INSERT ON trip_passengers
                 FOR EACH ROW EXECUTE FUNCTION passengers_fail()`,
    )
    .execute(db);
}

describe('a fault while a trip is recorded', () => {
  // Runs after a failed test too, so no spy is left for the next one.
  afterEach(() => vi.restoreAllMocks());

  it('answers a server error, not a refusal, and undoes what was already written', async () => {
    const { app, db } = await server();
    // The passengers are written after the trip itself, so the trip row must be undone with them.
    await failPassengerInserts(db, 'disco pieno');
    // The trigger adds no rows, so this is the state from before the request.
    const before = await snapshot(db);
    const log = watchServerLog();

    // The log is restored whether the request resolves or rejects; the lines caught until then
    // stay readable below.
    const response = await start(app, startBody()).finally(log.restore);

    // The recorder turns only its own check failures into a refusal, so a database error passes
    // through as a 500. Its text stays out of the answer and is found only in the log.
    expect(response.statusCode).toBe(500);
    expect(response.body).not.toContain('disco pieno');
    // Exactly one line is expected, so an error logged twice fails the test as well.
    expect(log.lines()).toEqual([
      expect.objectContaining({
        msg: 'POST /api/viaggi/inizio failed',
        err: expect.objectContaining({ message: expect.stringContaining('disco pieno') }),
      }),
    ]);
    // The trip row had been inserted when the passenger insert failed, so an equal snapshot proves
    // the rollback. This depends on the start body having a passenger: with an empty list nothing
    // is inserted, the trigger never fires and the start succeeds.
    expect(await snapshot(db)).toEqual(before);
    await app.close();
  });
});
