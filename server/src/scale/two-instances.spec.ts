import { once } from 'node:events';
import type { FastifyInstance } from 'fastify';
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildServer } from '../app.js';
import type { Db } from '../db/tables.js';
import { codeFamily } from '../idp/grant-store.js';
import { schemaUrl, startMain } from '../testing/main-process.js';
import { ON_POSTGRES, schemaDatabase, schemaFor, TEST_DATABASE_URL } from '../testing/test-database.js';
import {
  APP_CLIENT,
  bearer,
  codeRequest,
  form,
  postSignIn,
  refreshRequest,
  requestToken,
  signInCode,
  testSettings,
} from '../testing/test-server.js';
import { closeBodyFor, PASSENGER, startBodyFor, type ListedCar } from '../testing/trip-traffic.js';

const URL_OF_RUN = TEST_DATABASE_URL ?? '';

/** Two servers, each with its own pool, on one fresh schema of the run's PostgreSQL database. */
async function twoInstances(): Promise<{ servers: [FastifyInstance, FastifyInstance]; db: Db }> {
  const schema = schemaFor(':memory:');
  const instance = (): FastifyInstance => buildServer(testSettings(), schemaDatabase(URL_OF_RUN, schema, 10));
  const servers: [FastifyInstance, FastifyInstance] = [instance(), instance()];
  // The first creates and seeds the schema; the second finds it made.
  for (const server of servers) await server.ready();
  return { servers, db: schemaDatabase(URL_OF_RUN, schema) };
}

/** `count` requests made by `send`, sent all at once, alternately to each server. */
function burst<T>(
  servers: readonly [FastifyInstance, FastifyInstance],
  count: number,
  send: (server: FastifyInstance) => Promise<T>,
): Promise<T[]> {
  return Promise.all(Array.from({ length: count }, (_, index) => send(servers[index % 2 === 0 ? 0 : 1])));
}

describe.skipIf(!ON_POSTGRES)('two servers on one PostgreSQL database', () => {
  let servers: [FastifyInstance, FastifyInstance];
  let db: Db;
  beforeAll(async () => {
    ({ servers, db } = await twoInstances());
  });
  afterAll(async () => {
    await Promise.all(servers.map((server) => server.close()));
    await db.destroy();
  });

  it('records exactly one of 20 simultaneous starts on one car, refusing the other 19', async () => {
    const car = { idAssegnazione: 1003, idAutomobile: 103, targa: 'GH789LM' } as ListedCar;
    const body = startBodyFor(car, 1000, new Date(Date.now() - 3600_000));

    const answers = await burst(servers, 20, async (server) => {
      const response = await postStart(server, body);
      return [response.statusCode, response.json()[0].resultCode] as const;
    });

    expect(answers.filter(([status, code]) => status === 200 && code === '0')).toHaveLength(1);
    expect(answers.filter(([status, code]) => status === 200 && code === '1')).toHaveLength(19);
    const trips = await db.selectFrom('trips').selectAll().where('id_assegnazione', '=', 1003).execute();
    expect(trips).toHaveLength(1);
  });

  it('records once 20 simultaneous starts with one Idempotency-Key over both, answering all alike', async () => {
    const car = { idAssegnazione: 1001, idAutomobile: 101, targa: 'AB123CD' } as ListedCar;
    const body = startBodyFor(car, 45250, new Date(Date.now() - 3600_000));

    const answers = await burst(servers, 20, async (server) => {
      const response = await postStart(server, body, { 'idempotency-key': 'outbox-two-servers' });
      return [response.statusCode, response.body] as const;
    });

    const [first] = answers;
    expect(JSON.parse(first?.[1] ?? '[]')[0]).toMatchObject({ resultCode: '0' });
    expect(answers).toEqual(Array.from({ length: 20 }, () => first));
    const trips = await db.selectFrom('trips').selectAll().where('id_assegnazione', '=', 1001).execute();
    expect(trips.filter((trip) => trip.data_fine === null)).toHaveLength(1);
  });

  it('answers exactly one of 20 simultaneous refreshes with one refresh token with a new pair', async () => {
    const code = await signInCode(servers[0]);
    const tokens = (await requestToken(servers[1], codeRequest(code))).json();

    const answers = await burst(servers, 20, async (server) => {
      const response = await requestToken(server, refreshRequest(tokens.refresh_token));
      return { status: response.statusCode, body: response.json() };
    });

    const granted = answers.filter((answer) => answer.status === 200);
    expect(granted).toHaveLength(1);
    expect(granted[0]?.body.refresh_token).toEqual(expect.any(String));
    expect(answers.filter((answer) => answer.body.error === 'invalid_grant')).toHaveLength(19);
    const { issued } = await db
      .selectFrom('refresh_tokens')
      .select(({ fn }) => fn.countAll<number>().as('issued'))
      .executeTakeFirstOrThrow();
    // The sign-in's own refresh token and the one new one: the replays issued none.
    expect(issued).toBe(2);
  });

  it('gives tokens for one code once over both, wrong verifiers sent first spending nothing', async () => {
    const code = await signInCode(servers[0]);
    const wrongVerifier = { code_verifier: 'x'.repeat(43) };

    const answers = await Promise.all(
      Array.from({ length: 20 }, (_, index) =>
        requestToken(servers[index % 2], codeRequest(code, index < 10 ? wrongVerifier : {})),
      ),
    );

    const descriptions = answers.map((answer) => answer.json().error_description);
    expect(descriptions.slice(0, 10)).toEqual(
      Array(10).fill('code_verifier does not match the code challenge.'),
    );
    const right = answers.slice(10);
    expect(right.filter((answer) => answer.statusCode === 200)).toHaveLength(1);
    expect(descriptions.slice(10).filter((text) => text?.includes('already used'))).toHaveLength(9);
  });

  it('leaves no working token of a sign-in revoked while 10 refreshes of it arrive over both', async () => {
    const code = await signInCode(servers[0]);
    const tokens = (await requestToken(servers[1], codeRequest(code))).json();
    const revoke = (server: FastifyInstance) =>
      server.inject({
        method: 'POST',
        url: '/oauth2/revoke',
        ...form({
          client_id: APP_CLIENT.client_id,
          client_secret: APP_CLIENT.client_secret,
          token: tokens.refresh_token,
        }),
      });

    const [revoked, ...refreshes] = await Promise.all([
      revoke(servers[0]),
      ...Array.from({ length: 10 }, (_, index) =>
        requestToken(servers[index % 2 === 0 ? 1 : 0], refreshRequest(tokens.refresh_token)),
      ),
    ]);

    expect(revoked?.statusCode).toBe(200);
    // A refresh that came first got a new pair, which the revocation then took back with the rest.
    for (const refresh of refreshes.filter((response) => response.statusCode === 200)) {
      const again = await requestToken(servers[0], refreshRequest(refresh.json().refresh_token));
      expect(again.statusCode).toBe(400);
    }
    const left = await db
      .selectFrom('refresh_tokens')
      .select('token_hash')
      .where('family', '=', codeFamily(code))
      .execute();
    expect(left).toEqual([]);
  });

  it('checks only 5 of 12 simultaneous wrong passwords for one driver over both, refusing the other 7', async () => {
    const answers = await burst(servers, 12, async (server) => {
      const response = await postSignIn(server, 'giulia.bianchi', 'not her password');
      return response.statusCode;
    });

    expect(answers.filter((status) => status === 200)).toHaveLength(5);
    expect(answers.filter((status) => status === 429)).toHaveLength(7);
  });
});

/** A trip start as the development driver, with `headers` besides his bearer token. */
function postStart(
  server: FastifyInstance,
  body: Record<string, unknown>,
  headers: Record<string, string> = {},
) {
  return server.inject({
    method: 'POST',
    url: '/api/viaggi/inizio',
    headers: { ...bearer(), ...headers },
    payload: body,
  });
}

/** A write that the server acknowledged: a trip start, or a close, with its reading. */
interface Acknowledged {
  readonly kind: 'start' | 'close';
  readonly idViaggio: number;
  readonly km: number;
}

/** Starts and closes trips on `car` one after the other, for as long as the server answers. */
async function tripsUntilKilled(port: number, username: string, car: ListedCar, log: Acknowledged[]) {
  const post = async (path: string, body: unknown): Promise<{ resultCode: string; idViaggio: number }> => {
    const response = await fetch(`http://127.0.0.1:${port}${path}`, {
      method: 'POST',
      headers: { ...bearer(username), 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
    const [result] = (await response.json()) as { resultCode: string; idViaggio: number }[];
    if (!result) throw new Error(`No result list from ${path}`);
    return result;
  };
  let km = car.kmIniziali;
  let at = Date.now() - 20 * 3600_000;
  try {
    for (;;) {
      const started = await post('/api/viaggi/inizio', startBodyFor(car, km, new Date((at += 60_000))));
      if (started.resultCode !== '0') throw new Error(`Start refused: ${JSON.stringify(started)}`);
      log.push({ kind: 'start', idViaggio: started.idViaggio, km });
      const closeBody = closeBodyFor(car, started.idViaggio, km, 10, new Date((at += 60_000)));
      const closed = await post('/api/viaggi/chiusura', closeBody);
      if (closed.resultCode !== '0') throw new Error(`Close refused: ${JSON.stringify(closed)}`);
      km += 10;
      log.push({ kind: 'close', idViaggio: started.idViaggio, km });
    }
  } catch (error) {
    // The kill ends the loop with a refused connection; anything else is the test's failure.
    if (!(error instanceof TypeError)) throw error;
  }
}

describe.skipIf(!ON_POSTGRES)('a server killed in the middle of a burst of trips', () => {
  // Two server processes start one after the other: seconds, on a machine that runs the suite in parallel.
  it(
    'loses no acknowledged write and leaves no half-written trip, as a restarted server shows',
    { timeout: 60_000 },
    async () => {
      const schema = schemaFor(':memory:');
      const setupDb = schemaDatabase(URL_OF_RUN, schema);
      await sql`SELECT 1`.execute(setupDb);
      const env = { DATABASE_URL: schemaUrl(URL_OF_RUN, schema) };

      const first = await startMain(env);
      const { seededTrips } = await setupDb
        .selectFrom('trips')
        .select(({ fn }) => fn.max('id_viaggio').as('seededTrips'))
        .executeTakeFirstOrThrow();
      const drivers = ['mario.rossi', 'giulia.bianchi', 'luca.verdi'];
      const cars = await Promise.all(
        drivers.map(async (username) => {
          const response = await fetch(`http://127.0.0.1:${first.port}/api/auto`, {
            headers: bearer(username),
          });
          const free = ((await response.json()) as ListedCar[]).filter(
            (car) => car.tipoMobileConducente === 1,
          );
          return free.map((car) => ({ username, car }));
        }),
      );
      const log: Acknowledged[] = [];
      const traffic = cars
        .flat()
        .map(({ username, car }) => tripsUntilKilled(first.port, username, car, log));
      while (log.length < 40) await new Promise((resolve) => setTimeout(resolve, 5));
      first.child.kill('SIGKILL');
      await Promise.all([...traffic, once(first.child, 'exit')]);
      const acknowledged = [...log];

      const second = await startMain(env);
      try {
        const trips = await setupDb
          .selectFrom('trips')
          .select(['id_viaggio', 'km_iniziali', 'km_finali', 'data_fine', 'destinazione', 'id_assegnazione'])
          .execute();
        const byId = new Map(trips.map((trip) => [trip.id_viaggio, trip]));
        for (const write of acknowledged) {
          const trip = byId.get(write.idViaggio);
          if (write.kind === 'start') expect(trip?.km_iniziali, `start ${write.idViaggio}`).toBe(write.km);
          else expect(trip?.km_finali, `close ${write.idViaggio}`).toBe(write.km);
        }
        const passengers = await setupDb
          .selectFrom('trip_passengers')
          .select(['id_viaggio', 'cid'])
          .execute();
        // Every trip of the burst, acknowledged or cut off by the kill, is whole or absent.
        for (const trip of trips.filter((candidate) => candidate.id_viaggio > seededTrips)) {
          // Its passenger went in with it, and a closed trip has its destination.
          expect(passengers.filter((row) => row.id_viaggio === trip.id_viaggio)).toEqual([
            { id_viaggio: trip.id_viaggio, cid: PASSENGER.cid },
          ]);
          expect(trip.data_fine === null).toBe(trip.destinazione === null);
        }
        // Each car's reading is that of its latest trip, so no reading was written without its trip.
        for (const { username, car } of cars.flat()) {
          const response = await fetch(`http://127.0.0.1:${second.port}/api/auto`, {
            headers: bearer(username),
          });
          const listed = ((await response.json()) as ListedCar[]).find(
            (entry) => entry.idAssegnazione === car.idAssegnazione,
          );
          const own = trips.filter((trip) => trip.id_assegnazione === car.idAssegnazione);
          const latest = Math.max(car.kmIniziali, ...own.map((trip) => trip.km_finali ?? trip.km_iniziali));
          expect(listed?.kmIniziali, `car ${car.idAssegnazione}`).toBe(latest);
        }
        expect(acknowledged.length).toBeGreaterThanOrEqual(40);
        console.log(
          `Killed after ${acknowledged.length} acknowledged writes; ${trips.length} trips in the database.`,
        );
      } finally {
        await second.stop();
        await setupDb.destroy();
      }
    },
  );
});
