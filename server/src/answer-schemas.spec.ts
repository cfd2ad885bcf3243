/*
 * Checks that the schema-built serializers lose or change nothing in the answers. A hook on one
 * shared server keeps each handler's value as plain JSON, and every case sends a request and
 * compares the body with that text. The cases run in order against the same data, so a trip
 * started by one can be seen by the next.
 */
import type { InjectOptions } from 'fastify';
import { afterAll, describe, expect, it } from 'vitest';
import { ANSWER_SCHEMAS } from './answer-schemas.js';
import { closeBodyFor, startBodyFor, type ListedCar } from './testing/trip-traffic.js';
import { bearer, form, MARIO, testServer } from './testing/test-server.js';

const app = testServer();
// What each answer would be without its schema: the handler's value as JSON.stringify writes it.
let plainJson: string | undefined;
// This hook runs after the handler and before the serializer, so it sees fields that a schema
// would drop; it returns the payload untouched.
app.addHook('preSerialization', async (_request, _reply, payload) => {
  plainJson = JSON.stringify(payload);
  return payload;
});
afterAll(() => app.close());

const get = (url: string): InjectOptions => ({ method: 'GET', url, headers: bearer() });
const post = (url: string, payload: object): InjectOptions => ({
  method: 'POST',
  url,
  headers: bearer(),
  payload,
});

/**
 * Reads the list through the API at each call, so that a trip body is built from the car's state
 * at that moment.
 */
async function car(idAssegnazione: number): Promise<ListedCar> {
  const cars: ListedCar[] = (await app.inject(get('/api/auto'))).json();
  const found = cars.find((listed) => listed.idAssegnazione === idAssegnazione);
  if (!found) throw new Error(`No car ${idAssegnazione} in the list.`);
  return found;
}

const language = form({ codlanguage: 'en' });

// One request per operation with a schema, on the seeded data: open trips with and without passengers,
// a parameter without a description, a recorded and a refused trip.
const CASES: readonly (readonly [string, () => InjectOptions | Promise<InjectOptions>])[] = [
  ['getConfigurazioni', () => get('/api/configurazioni')],
  ['listOfCars', () => get('/api/auto')],
  ['userInfo', () => get('/api/utente')],
  ['downloadReportCar', () => get('/api/auto/report?idAssegnazione=1001')],
  ['searchPassengers', () => get('/api/persone/passeggeri?Passeggero=a')],
  ['searchRao', () => get('/api/persone/rao?RaoDirigente=a')],
  ['searchHrm', () => get('/api/persone/hrm?Risorsa=a')],
  ['startNewTrip', async () => post('/api/viaggi/inizio', startBodyFor(await car(1003), 1000, new Date()))],
  ['startNewTrip', async () => post('/api/viaggi/inizio', startBodyFor(await car(1002), 128400, new Date()))],
  [
    'closeNewTrip',
    async () => {
      // The trip to close is taken from the list when the case runs, with its own id and starting
      // kilometres.
      const open = await car(1002);
      return post(
        '/api/viaggi/chiusura',
        closeBodyFor(open, open.idViaggio, open.kmIniziali, 40, new Date()),
      );
    },
  ],
  ['getVersion', () => get('/api/versione')],
  ['getTranslation', () => get('/api/traduzioni')],
  [
    'changeUserLanguage',
    () => ({
      method: 'POST',
      url: `/api/utenti/${MARIO}/lingua`,
      headers: { ...bearer(), ...language.headers },
      payload: language.payload,
    }),
  ],
];

describe('the answer schemas', () => {
  it('cover the operations tried here', () => {
    // Sets fold the two `startNewTrip` cases into one name. The comparison fails both for a schema
    // without a case and for a case without a schema.
    expect(new Set(CASES.map(([operation]) => operation))).toEqual(new Set(Object.keys(ANSWER_SCHEMAS)));
  });

  it.each(CASES)(
    'send the answer of %s byte for byte as JSON.stringify would',
    async (_operation, request) => {
      const options = await request();
      // Cleared only after the request is built, since building it may itself fetch the car list
      // and fill this variable. If the hook then doesn't run, the comparison meets undefined and
      // not an older answer.
      plainJson = undefined;

      const response = await app.inject(options);

      expect(response.statusCode).toBe(200);
      expect(response.body).toBe(plainJson);
    },
  );
});
