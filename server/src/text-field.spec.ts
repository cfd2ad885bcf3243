import type { FastifyInstance } from 'fastify';
import { sql } from 'kysely';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { buildServer } from './app.js';
import type { Db } from './db/tables.js';
import { listedCar, tableRows, TRIP_TABLES } from './testing/backend-state.js';
import { testDatabase } from './testing/test-database.js';
import { bearer, form, postSignIn, testSettings } from './testing/test-server.js';
import { closeBodyFor, startBodyFor } from './testing/trip-traffic.js';

/** Characters that no text field may hold. */
const NEVER: readonly (readonly [string, string])[] = [
  ['NUL', '\u0000'],
  ['SOH', '\u0001'],
  ['ESC', '\u001b'],
  ['US', '\u001f'],
  ['DEL', '\u007f'],
  ['the C1 control NEL', '\u0085'],
  ['the line separator', '\u2028'],
  ['the paragraph separator', '\u2029'],
];

/** Characters that a note may hold and a one-line field may not. */
const LINE_LAYOUT: readonly (readonly [string, string])[] = [
  ['a tab', '\t'],
  ['a line feed', '\n'],
  ['a carriage return', '\r'],
];

/** A half of a surrogate pair, which only a JSON escape can carry and no database stores. */
const LONE_SURROGATE = ['a lone surrogate', '\ud800'] as const;

/** How the reason names the first character refused, as U+ and four hex digits. */
const codePoint = (character: string): string =>
  `U+${character.charCodeAt(0).toString(16).toUpperCase().padStart(4, '0')}`;

const refusal = (field: string, character: string): string =>
  `Il campo "${field}" contiene un carattere non ammesso (${codePoint(character)}).`;

let app: FastifyInstance;
let db: Db;
beforeAll(async () => {
  db = testDatabase();
  app = buildServer(testSettings(), db);
  await app.ready();
});
afterAll(() => app.close());

/** Everything a request of these may write. */
function snapshot(): Promise<unknown> {
  return tableRows(db, [...TRIP_TABLES, 'sign_in_failures', 'drivers']);
}

let before: unknown;
beforeEach(async () => {
  before = await snapshot();
});

/** A start of the free car 1001 (AB123CD) and a close of the open trip of car 1002, with `text` in `field`. */
async function tripWith(kind: 'start' | 'close', field: string, text: (value: string) => string) {
  const car = await listedCar(app, kind === 'start' ? 1001 : 1002);
  const body =
    kind === 'start'
      ? startBodyFor(car, car.kmIniziali, new Date())
      : closeBodyFor(car, car.idViaggio, car.kmIniziali, 120, new Date());
  const value = field === 'note' ? 'Visita al cliente' : String(body[field]);
  return app.inject({
    method: 'POST',
    url: kind === 'start' ? '/api/viaggi/inizio' : '/api/viaggi/chiusura',
    headers: bearer(),
    payload: { ...body, [field]: text(value) },
  });
}

/** The text fields of the trip bodies: where each stands, and whether it may run over several lines. */
const TRIP_FIELDS = [
  ['start', 'targa', 'line'],
  ['start', 'partenza', 'line'],
  ['start', 'note', 'lines'],
  ['close', 'targa', 'line'],
  ['close', 'destinazione', 'line'],
  ['close', 'note', 'lines'],
] as const;

describe('control characters in the text fields of a trip', () => {
  const refused = TRIP_FIELDS.flatMap(([kind, field, layout]) =>
    [...NEVER, LONE_SURROGATE, ...(layout === 'line' ? LINE_LAYOUT : [])].map(
      ([name, character]) => [kind, field, name, character] as const,
    ),
  );

  it.each(refused)(
    'refuses a trip %s whose %s holds %s, writing nothing',
    async (kind, field, _name, character) => {
      // In the middle, where trimming the field would not take it away.
      const response = await tripWith(
        kind,
        field,
        (value) => `${value.slice(0, 2)}${character}${value.slice(2)}`,
      );

      expect(response.statusCode).toBe(200);
      expect(response.json()).toEqual([{ resultCode: '1', resultMessage: refusal(field, character) }]);
      expect(await snapshot()).toEqual(before);
    },
  );

  it.each(LINE_LAYOUT)('records a trip start whose note holds %s', async (_name, character) => {
    const note = `Prima riga${character}seconda riga`;

    expect((await tripWith('start', 'note', () => note)).json()[0]).toMatchObject({ resultCode: '0' });
    const { rows } = await sql<{ note: string }>`SELECT note FROM trips
      WHERE id_assegnazione = 1001 AND data_fine IS NULL`.execute(db);
    expect(rows).toEqual([{ note }]);
    await sql`DELETE FROM trip_passengers WHERE id_viaggio IN
      (SELECT id_viaggio FROM trips WHERE id_assegnazione = 1001 AND data_fine IS NULL)`.execute(db);
    await sql`DELETE FROM trips WHERE id_assegnazione = 1001 AND data_fine IS NULL`.execute(db);
  });
});

describe('control characters in the other text fields of a request', () => {
  const oneLine = [...NEVER, ...LINE_LAYOUT];

  const searches = [
    ['/api/persone/passeggeri', 'Passeggero'],
    ['/api/persone/passeggeri', 'cdc'],
    ['/api/persone/rao', 'RaoDirigente'],
    ['/api/persone/rao', 'cdc'],
    ['/api/persone/hrm', 'Risorsa'],
  ] as const;
  it.each(
    searches.flatMap(([url, parameter]) => oneLine.map(([name, c]) => [url, parameter, name, c] as const)),
  )('answers a search of %s whose %s holds %s with 400', async (url, parameter, _name, character) => {
    const response = await app.inject({
      method: 'GET',
      url: `${url}?${parameter}=${encodeURIComponent(`An${character}na`)}`,
      headers: bearer(),
    });

    expect(response.statusCode).toBe(400);
    expect(response.json()).toEqual({
      statusCode: 400,
      error: 'Bad Request',
      message: `Il parametro ${parameter} contiene un carattere non ammesso (${codePoint(character)}).`,
    });
  });

  it.each(oneLine)(
    'answers a sign-in whose username holds %s with 400, counting nothing',
    async (_name, character) => {
      const response = await postSignIn(app, `mario${character}.rossi`, 'Rossi.Auto2025');

      expect(response.statusCode).toBe(400);
      expect(response.headers.location).toBeUndefined();
      expect(response.body).toContain(
        `<p class="error" role="alert">Il campo &quot;Nome utente&quot; contiene un carattere non ammesso (${codePoint(character)}).</p>`,
      );
      expect(await snapshot()).toEqual(before);
    },
  );

  it.each(oneLine)('answers a language change whose code holds %s with 400', async (_name, character) => {
    const response = await app.inject({
      method: 'POST',
      url: '/api/utenti/mario.rossi/lingua',
      headers: { ...bearer(), ...form({ codlanguage: `i${character}t` }).headers },
      payload: form({ codlanguage: `i${character}t` }).payload,
    });

    expect(response.statusCode).toBe(400);
    expect(await snapshot()).toEqual(before);
  });
});
