import type { FastifyInstance } from 'fastify';
import { sql } from 'kysely';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { buildServer } from './app.js';
import type { Db } from './db/tables.js';
import { listedCar, tableRows, TRIP_TABLES } from './testing/backend-state.js';
import { testDatabase } from './testing/test-database.js';
import { APP_CLIENT, bearer, PKCE, testSettings } from './testing/test-server.js';
import { closeBodyFor, startBodyFor } from './testing/trip-traffic.js';

/** Byte sequences that are not UTF-8, as clients send them by mistake. */
const NOT_UTF8: readonly (readonly [string, string])[] = [
  ['a lead byte before ASCII', 'C3 28'],
  ['a byte that UTF-8 never uses', 'FF'],
  ['an overlong "/"', 'C0 AF'],
  ['a surrogate in CESU-8', 'ED A0 80'],
  ['"Città" in Latin-1', '43 69 74 74 E0'],
];

const bytes = (hex: string): Buffer => Buffer.from(hex.replaceAll(' ', ''), 'hex');

const NOT_UTF8_ANSWER = {
  statusCode: 400,
  error: 'Bad Request',
  message: 'Il corpo della richiesta non è testo UTF-8 valido.',
};

let app: FastifyInstance;
let db: Db;
beforeAll(async () => {
  db = testDatabase();
  app = buildServer(testSettings(), db);
  await app.ready();
});
afterAll(() => app.close());

/** Everything these requests may write. */
function snapshot(): Promise<unknown> {
  return tableRows(db, [...TRIP_TABLES, 'sign_in_failures']);
}

let before: unknown;
beforeEach(async () => {
  before = await snapshot();
});

/** The JSON text of `body` with `raw` in place of the marker in its text `field`. */
function jsonWith(body: Record<string, unknown>, field: string, raw: Buffer): Buffer {
  const [head = '', tail = ''] = JSON.stringify({ ...body, [field]: `${body[field]} ~` }).split('~');
  return Buffer.concat([Buffer.from(head), raw, Buffer.from(tail)]);
}

describe('a JSON body that is not UTF-8', () => {
  it.each(NOT_UTF8)('refuses a trip start holding %s (%s) with 400, writing nothing', async (_case, hex) => {
    const car = await listedCar(app, 1001);
    const response = await app.inject({
      method: 'POST',
      url: '/api/viaggi/inizio',
      headers: { ...bearer(), 'content-type': 'application/json' },
      payload: jsonWith(startBodyFor(car, car.kmIniziali, new Date()), 'partenza', bytes(hex)),
    });

    expect(response.statusCode).toBe(400);
    expect(response.json()).toEqual(NOT_UTF8_ANSWER);
    expect(await snapshot()).toEqual(before);
  });

  it.each(NOT_UTF8)('refuses a trip close holding %s (%s) with 400, writing nothing', async (_case, hex) => {
    const car = await listedCar(app, 1002);
    const response = await app.inject({
      method: 'POST',
      url: '/api/viaggi/chiusura',
      headers: { ...bearer(), 'content-type': 'application/json; charset=utf-8' },
      payload: jsonWith(
        closeBodyFor(car, car.idViaggio, car.kmIniziali, 120, new Date()),
        'destinazione',
        bytes(hex),
      ),
    });

    expect(response.statusCode).toBe(400);
    expect(response.json()).toEqual(NOT_UTF8_ANSWER);
    expect(await snapshot()).toEqual(before);
  });
});

/** A sign-in form with `username` as it goes on the wire, raw bytes or percent escapes. */
function signInForm(username: Buffer): Promise<Awaited<ReturnType<FastifyInstance['inject']>>> {
  const fields = new URLSearchParams({
    response_type: 'code',
    client_id: APP_CLIENT.client_id,
    redirect_uri: APP_CLIENT.redirect_uri,
    code_challenge: PKCE.challenge,
    code_challenge_method: 'S256',
    password: 'not-the-password',
  });
  return app.inject({
    method: 'POST',
    url: '/oauth2/authorize',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: Buffer.concat([Buffer.from(`${fields}&username=`), username]),
  });
}

const percentEscaped = (hex: string): Buffer => Buffer.from(hex.replace(/(\w\w) ?/g, '%$1'));

describe('a form body that is not UTF-8', () => {
  it.each(NOT_UTF8)(
    'refuses a sign-in holding %s (%s) as bytes with 400, counting nothing',
    async (_case, hex) => {
      const response = await signInForm(bytes(hex));

      expect(response.statusCode).toBe(400);
      expect(response.json()).toEqual(NOT_UTF8_ANSWER);
      expect(await snapshot()).toEqual(before);
    },
  );

  it.each(NOT_UTF8)(
    'refuses a sign-in holding %s (%s) escaped with 400, counting nothing',
    async (_case, hex) => {
      const response = await signInForm(percentEscaped(hex));

      expect(response.statusCode).toBe(400);
      expect(response.json()).toEqual(NOT_UTF8_ANSWER);
      expect(await snapshot()).toEqual(before);
    },
  );

  it.each([
    ['as bytes', Buffer.from('città')],
    ['escaped', Buffer.from('citt%C3%A0')],
    ['with a stray percent sign', Buffer.from('mario%rossi')],
  ])('takes a username in UTF-8 %s, counting it as a failure', async (_case, username) => {
    const response = await signInForm(username);

    expect(response.statusCode).toBe(200);
    expect(response.body).toContain('Nome utente o password non corretti.');
    const { rows } = await sql<{ username: string }>`SELECT username FROM sign_in_failures`.execute(db);
    expect(rows.map((row) => row.username)).toContain(new URLSearchParams(`u=${username}`).get('u'));
  });
});
