/*
 * Checks that a trip start or close sent again with its Idempotency-Key gets the stored answer and
 * is not recorded twice. Each case builds its own server and database, usually frees or opens car
 * 1001 through the helpers, posts to the API and then reads the tables directly to see what was
 * written. The clock stands at noon, and the hours in the helpers keep each car's trips in order:
 * a start at 10:00, its close at 11:00, the next start at 11:30. The last group asks whether a
 * late close can reach a trip other than the one it names.
 */
import type { FastifyInstance } from 'fastify';
import { sql } from 'kysely';
import { afterAll, afterEach, describe, expect, it, vi } from 'vitest';
import { buildServer } from '../app.js';
import type { Db } from '../db/tables.js';
import { listedCar, tableRows, TRIP_TABLES } from '../testing/backend-state.js';
import { watchServerLog } from '../testing/server-log.js';
import { testDatabase } from '../testing/test-database.js';
import { bearer, MARIO, testSettings } from '../testing/test-server.js';
import { closeBodyFor, startBodyFor, type ListedCar } from '../testing/trip-traffic.js';
import { TRIP_STATE } from './trip-state.js';

// The server's clock stands still unless a test moves it, so trip dates and key ages are exact.
const NOW = new Date(2027, 0, 10, 12, 0, 0);
// Only Date is faked, so real timers still run for the server. This happens as the module loads,
// before any helper reads the clock.
vi.useFakeTimers({ toFake: ['Date'], now: NOW });
// Needed because the expiry case moves the clock two days on.
afterEach(() => vi.setSystemTime(NOW));
afterAll(() => vi.useRealTimers());

const HOUR = 3600_000;
const START = '/api/viaggi/inizio';
const CLOSE = '/api/viaggi/chiusura';
const GIULIA = 'giulia.bianchi';
const OPEN_TRIP = "Sull'auto c'è già un viaggio aperto: va chiuso prima di iniziarne un altro.";
const OTHER_TRIP = "Il viaggio indicato non è quello dell'auto: aggiorna la lista delle auto.";
const OTHER_BODY =
  'La chiave Idempotency-Key è già stata usata per una richiesta con un corpo diverso: ogni nuovo viaggio vuole una chiave nuova.';
const BAD_KEY =
  "L'intestazione Idempotency-Key deve contenere da 1 a 200 caratteri ASCII visibili, senza spazi.";

/**
 * server() adds each app here, so that all of them are closed once at the end, even those of
 * failed cases.
 */
const servers: FastifyInstance[] = [];
afterAll(() => Promise.all(servers.map((app) => app.close())));

/** A server on a fresh, seeded database, ready, with the database for the test's own queries. */
async function server(): Promise<{ app: FastifyInstance; db: Db }> {
  // The test keeps the same database object that the server uses, so its queries see what the
  // requests wrote.
  const db = testDatabase();
  const app = buildServer(testSettings(), db);
  servers.push(app);
  await app.ready();
  return { app, db };
}

/** Posts `body` to `url` as `username`, with `key` as its Idempotency-Key unless undefined. */
function post(app: FastifyInstance, url: string, body: object, key?: string, username = MARIO) {
  // The test is for undefined and not for a falsy key, because an empty key must still be sent:
  // one case below expects it to be refused.
  const headers = { ...bearer(username), ...(key === undefined ? {} : { 'idempotency-key': key }) };
  return app.inject({ method: 'POST', url, headers, payload: body as Record<string, unknown> });
}

/** The trips of one assignment, oldest first, as the database holds them. */
function tripsOf(db: Db, idAssegnazione: number) {
  // Open trips are included; they are the ones with a null data_fine.
  return db
    .selectFrom('trips')
    .select(['id_viaggio', 'data_inizio', 'data_fine', 'km_finali'])
    .where('id_assegnazione', '=', idAssegnazione)
    .orderBy('id_viaggio')
    .execute();
}

/** Everything a trip request may write. */
const snapshot = (db: Db) => tableRows(db, TRIP_TABLES);

const hoursAgo = (hours: number): Date => new Date(Date.now() - hours * HOUR);

/** A free car 1001 and the start body for it, two hours ago at its last reading. */
async function freeCar(app: FastifyInstance): Promise<{ car: ListedCar; start: Record<string, unknown> }> {
  // Read through the API, so the start body carries the reading that the server itself reports.
  const car = await listedCar(app, 1001);
  return { car, start: startBodyFor(car, car.kmIniziali, hoursAgo(2)) };
}

/** Car 1001 with a trip started on it (without a key), and the body that closes it 30 km later. */
async function openCar(app: FastifyInstance): Promise<{ idViaggio: number; close: Record<string, unknown> }> {
  const { car, start } = await freeCar(app);
  // Sent without a key, so the only keyed request in a test that closes this trip is the close
  // itself.
  const [started] = (await post(app, START, start)).json();
  return {
    idViaggio: started.idViaggio,
    close: closeBodyFor(car, started.idViaggio, car.kmIniziali, 30, hoursAgo(1)),
  };
}

// prepare runs inside each test, on that test's own server. For a close it first starts the trip,
// so a count taken after prepare already includes it.
describe.each([
  { operation: 'a start', url: START, prepare: async (app: FastifyInstance) => (await freeCar(app)).start },
  { operation: 'a close', url: CLOSE, prepare: async (app: FastifyInstance) => (await openCar(app)).close },
])('$operation resent with its key', ({ url, prepare }) => {
  it('gets the first answer again, byte for byte, and records nothing more', async () => {
    const { app, db } = await server();
    const body = await prepare(app);

    const first = await post(app, url, body, 'outbox-7f3a');
    // Taken between the two requests, so the last comparison shows what the resend alone wrote.
    const after = await snapshot(db);
    const again = await post(app, url, body, 'outbox-7f3a');

    expect(first.statusCode).toBe(200);
    expect(first.json()[0]).toMatchObject({ resultCode: '0' });
    // Without the key, the resend would be refused: the trip is open, or already closed.
    expect([again.statusCode, again.headers['content-type'], again.body]).toEqual([
      200,
      first.headers['content-type'],
      first.body,
    ]);
    expect(await snapshot(db)).toEqual(after);
  });

  it('records once when 20 requests with one key arrive together, all answered alike', async () => {
    const { app, db } = await server();
    const body = await prepare(app);
    const before = await tripsOf(db, 1001);

    // None of the 20 requests waits for another's answer, so they can reach the server before the
    // first one has been recorded.
    const answers = await Promise.all(Array.from({ length: 20 }, () => post(app, url, body, 'burst-1')));

    const [first] = answers;
    expect(first?.json()[0]).toMatchObject({ resultCode: '0' });
    for (const answer of answers) expect([answer.statusCode, answer.body]).toEqual([200, first?.body]);
    const trips = await tripsOf(db, 1001);
    // A start adds one row, while a close only completes a row that is already there.
    expect(trips).toHaveLength(url === START ? before.length + 1 : before.length);
    // One open trip after the burst of starts, none after the burst of closes.
    expect(trips.filter((trip) => trip.data_fine === null)).toHaveLength(url === START ? 1 : 0);
  });
});

describe('idempotency keys', () => {
  it('treat another key as another request: a second start is refused, a new trip after the close is recorded', async () => {
    const { app, db } = await server();
    const { car, start } = await freeCar(app);

    const [first] = (await post(app, START, start, 'key-a')).json();
    // The body is the same as under key-a, so only the key differs. The request is not replayed
    // but judged afresh, and meets the trip that key-a opened.
    const second = await post(app, START, start, 'key-b');
    expect(second.json()).toEqual([{ resultCode: '1', resultMessage: OPEN_TRIP }]);
    await post(app, CLOSE, closeBodyFor(car, first.idViaggio, car.kmIniziali, 30, hoursAgo(1)), 'key-c');
    // Starts at 11:30 from the reading that the 11:00 close left, so neither date nor km gives a
    // reason to refuse it.
    const next = startBodyFor(car, car.kmIniziali + 30, hoursAgo(0.5));
    const [third] = (await post(app, START, next, 'key-d')).json();

    expect(third).toMatchObject({ resultCode: '0' });
    expect(third.idViaggio).not.toBe(first.idViaggio);
    // tripsOf sorts by id, so the two new trips come last, after the seeded ones.
    expect((await tripsOf(db, 1001)).map((trip) => trip.id_viaggio).slice(-2)).toEqual([
      first.idViaggio,
      third.idViaggio,
    ]);
  });

  it('keep a refusal and answer it again, even once the same start could be recorded', async () => {
    const { app, db } = await server();
    const { car, start } = await freeCar(app);
    const [open] = (await post(app, START, start)).json();
    // Already fits the car as it will stand after the close below. The open trip is then the only
    // thing in its way, and a fresh judgement after the close could accept it.
    const later = startBodyFor(car, car.kmIniziali + 30, hoursAgo(0.5));

    const refused = await post(app, START, later, 'refused-1');
    await post(app, CLOSE, closeBodyFor(car, open.idViaggio, car.kmIniziali, 30, hoursAgo(1)));
    const again = await post(app, START, later, 'refused-1');

    expect(refused.json()).toEqual([{ resultCode: '1', resultMessage: OPEN_TRIP }]);
    expect(again.body).toBe(refused.body);
    // Proves that the second answer was a replay: had the start been judged again, it would have
    // left an open trip.
    expect((await tripsOf(db, 1001)).filter((trip) => trip.data_fine === null)).toEqual([]);
  });

  it('keep no answer of a request that failed on the server, so its retry records', async () => {
    const { app, db } = await server();
    const { start } = await freeCar(app);
    const before = await snapshot(db);

    const log = watchServerLog();
    // With its passengers' table out of reach, the start fails half-way, after its trip went in.
    await sql`ALTER TABLE trip_passengers RENAME TO trip_passengers_away`.execute(db);
    const failed = await post(app, START, start, 'retry-1');
    // Put back before the tables are compared and the start is retried.
    await sql`ALTER TABLE trip_passengers_away RENAME TO trip_passengers`.execute(db);
    log.restore();
    expect(failed.statusCode).toBe(500);
    // The trip that had gone in before the failure is gone again, so the request is recorded whole
    // or not at all.
    expect(await snapshot(db)).toEqual(before);

    // Same key and same body as the failed request. Had the 500 been stored, it would come back
    // here.
    const retried = await post(app, START, start, 'retry-1');
    expect(retried.json()[0]).toMatchObject({ resultCode: '0' });
    expect((await tripsOf(db, 1001)).filter((trip) => trip.data_fine === null)).toHaveLength(1);
  });

  it('answer 422 to the same key with another body, recording nothing', async () => {
    const { app, db } = await server();
    const { start } = await freeCar(app);
    const first = await post(app, START, start, 'same-key');
    const after = await snapshot(db);

    // Only the note differs, which is enough to make it another body.
    const other = await post(app, START, { ...start, note: 'Un altro viaggio' }, 'same-key');

    expect(other.statusCode).toBe(422);
    expect(other.json()).toMatchObject({ statusCode: 422, message: OTHER_BODY });
    expect(await snapshot(db)).toEqual(after);
    // The 422 has not replaced the stored answer: the original body still gets it.
    expect((await post(app, START, start, 'same-key')).body).toBe(first.body);
  });

  // One key serves three requests: Mario's start, Giulia's start and Mario's close. Each is
  // recorded, so a key counts per driver and per operation.
  it('of another driver or another operation never meet', async () => {
    const { app, db } = await server();
    const { car, start } = await freeCar(app);
    const giuliasCar = await listedCar(app, 2001, GIULIA);

    const mario = await post(app, START, start, 'shared-key');
    const giulia = await post(
      app,
      START,
      startBodyFor(giuliasCar, giuliasCar.kmIniziali, hoursAgo(2)),
      'shared-key',
      GIULIA,
    );
    const closed = await post(
      app,
      CLOSE,
      closeBodyFor(car, mario.json()[0].idViaggio, car.kmIniziali, 30, hoursAgo(1)),
      'shared-key',
    );

    expect(giulia.json()[0]).toMatchObject({ resultCode: '0' });
    expect(giulia.json()[0].idViaggio).not.toBe(mario.json()[0].idViaggio);
    expect(await tripsOf(db, 2001)).toContainEqual(
      expect.objectContaining({ id_viaggio: giulia.json()[0].idViaggio }),
    );
    expect(closed.json()[0]).toMatchObject({ resultCode: '0', idViaggio: mario.json()[0].idViaggio });
    // The close under the same key has not overwritten the start's stored answer.
    expect((await post(app, START, start, 'shared-key')).body).toBe(mario.body);
  });

  it('last 48 hours: replayed just before, a new request just after, and dropped once expired', async () => {
    const { app, db } = await server();
    const { car, start } = await freeCar(app);
    const first = await post(app, START, start, 'day-old');
    await post(app, CLOSE, closeBodyFor(car, first.json()[0].idViaggio, car.kmIniziali, 30, hoursAgo(1)));
    // Leaves an open trip on the car, so that the resend after expiry is refused and can be told
    // from a replay of the first success.
    await post(app, START, startBodyFor(car, car.kmIniziali + 30, hoursAgo(0.5)), 'other-key');

    // One minute short of 48 hours after the first request, then one minute past it.
    vi.setSystemTime(NOW.getTime() + 48 * HOUR - 60_000);
    const replayed = await post(app, START, start, 'day-old');
    vi.setSystemTime(NOW.getTime() + 48 * HOUR + 60_000);
    // Taken as new, the resend meets the trip that the other key started, as any second start would.
    const renewed = await post(app, START, start, 'day-old');

    expect(replayed.body).toBe(first.body);
    expect(renewed.json()).toEqual([{ resultCode: '1', resultMessage: OPEN_TRIP }]);
    // Two keys were stored at noon and both have expired by now. The row of other-key is gone, and
    // day-old holds the new refusal in place of its first answer. The close had no key and so left
    // no row.
    const kept = await db.selectFrom('idempotency_keys').select(['idempotency_key', 'answer']).execute();
    expect(kept).toEqual([{ idempotency_key: 'day-old', answer: renewed.body }]);
  });

  // Two keys break the limits of length, 0 and 201 against 1 to 200. The others are short enough
  // but hold a character outside visible ASCII.
  it.each([
    ['empty', ''],
    ['201 characters long', 'k'.repeat(201)],
    ['with a space', 'outbox 1'],
    ['with a tab', 'outbox\t1'],
    ['with a character beyond ASCII', 'outbox-\u00e8'],
  ])('refuse a key %s with 400, recording nothing', async (_case, key) => {
    const { app, db } = await server();
    const { start } = await freeCar(app);
    const before = await snapshot(db);

    const response = await post(app, START, start, key);

    expect([response.statusCode, response.json().message]).toEqual([400, BAD_KEY]);
    expect(await snapshot(db)).toEqual(before);
  });

  it('take a key of 200 visible characters, from ! to ~', async () => {
    const { app } = await server();
    const { start } = await freeCar(app);
    // 1 + 198 + 1 = 200 characters, the longest key allowed. The exclamation mark and the tilde
    // are the first and last visible ASCII characters, so both ends of the range are tried as
    // well.
    const key = `!${'x'.repeat(198)}~`;

    const first = await post(app, START, start, key);
    const again = await post(app, START, start, key);

    expect(first.json()[0]).toMatchObject({ resultCode: '0' });
    expect(again.body).toBe(first.body);
  });
});

/** Car 1001's day in the cases below: its trips T1, closed, and T2, open, with what recorded them. */
interface CarDay {
  /**
   * The car as listed before T1 started, so its kmIniziali is the reading at the start of the day
   * and later bodies add to it.
   */
  readonly car: ListedCar;
  readonly t1: number;
  readonly t2: number;
  /**
   * The exact body sent to close T1, kept so that a case can resend it unchanged.
   */
  readonly closeT1: Record<string, unknown>;
  /**
   * Only the parts of the response that the cases use.
   */
  readonly closedT1: { statusCode: number; body: string; json: () => unknown };
}

/**
 * One phone starts T1 on car 1001 under "start-t1", closes it 30 km later under "close-t1" and starts
 * T2 at the new reading under "start-t2": the day another phone of the same driver knows nothing of.
 */
async function carDay(app: FastifyInstance): Promise<CarDay> {
  // The steps must run in this order: T2 can start only once T1 is closed, and from the reading
  // that the close left.
  const { car, start } = await freeCar(app);
  const [started] = (await post(app, START, start, 'start-t1')).json();
  const closeT1 = closeBodyFor(car, started.idViaggio, car.kmIniziali, 30, hoursAgo(1));
  const closedT1 = await post(app, CLOSE, closeT1, 'close-t1');
  const next = startBodyFor(car, car.kmIniziali + 30, hoursAgo(0.5));
  const [restarted] = (await post(app, START, next, 'start-t2')).json();
  return { car, t1: started.idViaggio, t2: restarted.idViaggio, closeT1, closedT1 };
}

/**
 * A close to Genova of `idViaggio` at car 1001's present reading: its km, date and type fit the open
 * T2, so for T1 only the trip it names keeps it off T2.
 */
function strayClose({ car }: CarDay, idViaggio: number): Record<string, unknown> {
  // Begins at T2's first reading, 30 km above the day's start, and ends 15 km later at 11:45,
  // after T2's start at 11:30. The destination comes after the spread so that it replaces Torino
  // from closeBodyFor; a stray close that got through would show in the row.
  return { ...closeBodyFor(car, idViaggio, car.kmIniziali + 30, 15, hoursAgo(0.25)), destinazione: 'Genova' };
}

describe('a close, whatever its idempotency key', () => {
  // Body and answer are functions because the trip ids exist only once carDay has run. The cases
  // cross the trip named with the key used: a fresh key, the key of T1's close with its own body,
  // that key with another body, and the key of a start, which means nothing to a close.
  it.each<[string, string, (day: CarDay) => Record<string, unknown>, (day: CarDay) => [number, unknown]]>([
    [
      'naming T1 under a fresh key is refused',
      'late-close',
      (day) => strayClose(day, day.t1),
      () => [200, [{ resultCode: '1', resultMessage: OTHER_TRIP }]],
    ],
    [
      "resent as T1's recorded close under its key gets that close's answer again",
      'close-t1',
      (day) => day.closeT1,
      (day) => [200, day.closedT1.json()],
    ],
    [
      "naming T2 under the key of T1's close is a 422",
      'close-t1',
      (day) => strayClose(day, day.t2),
      () => [422, { statusCode: 422, message: OTHER_BODY }],
    ],
    [
      'naming T1 under the key of a start is judged on its own body, and refused',
      'start-t1',
      (day) => strayClose(day, day.t1),
      () => [200, [{ resultCode: '1', resultMessage: OTHER_TRIP }]],
    ],
  ])('%s, leaving T1 as first closed and T2 open', async (_case, key, body, answer) => {
    const { app, db } = await server();
    const day = await carDay(app);
    // Makes sure the day was set up as intended; otherwise a refusal below could come from a T1
    // that was never closed.
    expect(day.closedT1.json()).toEqual([expect.objectContaining({ resultCode: '0', idViaggio: day.t1 })]);
    const before = await snapshot(db);

    const response = await post(app, CLOSE, body(day), key);

    const [status, json] = answer(day);
    // toMatchObject lets the 422 body carry more fields than the status and message listed above.
    expect([response.statusCode, response.json()]).toMatchObject([status, json]);
    const trips = await db
      .selectFrom('trips')
      .select(['id_viaggio', 'id_stato', 'km_finali', 'destinazione'])
      .where('id_viaggio', 'in', [day.t1, day.t2])
      .orderBy('id_viaggio')
      .execute();
    // T1 keeps its 30 km and Torino, and T2 has no final reading or destination, so the stray
    // close has touched neither.
    expect(trips).toEqual([
      {
        id_viaggio: day.t1,
        id_stato: TRIP_STATE.closed,
        km_finali: day.car.kmIniziali + 30,
        destinazione: 'Torino',
      },
      { id_viaggio: day.t2, id_stato: TRIP_STATE.open, km_finali: null, destinazione: null },
    ]);
    // Covers the other columns and tables that a trip request may write, beyond the four columns
    // read above.
    expect(await snapshot(db)).toEqual(before);
  });
});
