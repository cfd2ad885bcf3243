import { randomBytes } from 'node:crypto';
import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import { sql, type RawBuilder } from 'kysely';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { buildServer } from '../app.js';
import { startRelay } from '../testing/database-relay.js';
import { schemaUrl, startMain } from '../testing/main-process.js';
import { watchServerLog } from '../testing/server-log.js';
import { ON_POSTGRES, schemaDatabase, schemaFor, TEST_DATABASE_URL } from '../testing/test-database.js';
import { bearer, testSettings } from '../testing/test-server.js';
import { startBodyFor, type ListedCar } from '../testing/trip-traffic.js';
import { openPostgres } from './database.js';
import type { Db } from './tables.js';

const URL_OF_RUN = TEST_DATABASE_URL ?? '';

/** `url` whose connections show in pg_stat_activity under a name of their own, so a test ends only them. */
function named(url: string): { url: string; name: string } {
  const name = `outage_${randomBytes(6).toString('hex')}`;
  const address = new URL(url);
  address.searchParams.set('application_name', name);
  return { url: address.href, name };
}

/** Ends the connections that `which` selects, as a database restart does, once each has gone; how many. */
async function terminate(admin: Db, which: RawBuilder<unknown>): Promise<number> {
  const { rows } = await sql<{ ended: boolean }>`
    SELECT pg_terminate_backend(pid, 5000) AS ended FROM pg_stat_activity
    WHERE ${which} AND pid <> pg_backend_pid()`.execute(admin);
  return rows.filter((row) => row.ended).length;
}

const listCars = (app: FastifyInstance) => app.inject({ method: 'GET', url: '/api/auto', headers: bearer() });

const CAR_1003 = { idAssegnazione: 1003, idAutomobile: 103, targa: 'GH789LM' } as ListedCar;
const startOn1003 = (app: FastifyInstance) =>
  app.inject({
    method: 'POST',
    url: '/api/viaggi/inizio',
    headers: bearer(),
    payload: startBodyFor(CAR_1003, 1000, new Date(Date.now() - 3600_000)),
  });

/** The parts of an answer that say whether, and when, to try again. */
async function outcomeOf(answer: Promise<LightMyRequestResponse>) {
  const response = await answer;
  return { status: response.statusCode, retryAfter: response.headers['retry-after'], body: response.json() };
}

const health = (app: FastifyInstance) => outcomeOf(app.inject({ method: 'GET', url: '/healthz' }));
const HEALTHY = { status: 200, retryAfter: undefined, body: { status: 'ok', database: 'ok' } };
const UNREACHABLE = {
  status: 503,
  retryAfter: '5',
  body: { status: 'unavailable', database: 'unreachable' },
};

let admin: Db;
beforeAll(() => {
  admin = openPostgres({ connectionString: URL_OF_RUN, max: 2 }, console);
});
afterAll(async () => {
  await admin?.destroy();
});

/** A new, empty schema of the run's database, for a server that takes it from its DATABASE_URL. */
async function emptySchema(): Promise<string> {
  const schema = schemaFor(':memory:');
  await sql`CREATE SCHEMA ${sql.id(schema)}`.execute(admin);
  return schema;
}

describe.skipIf(!ON_POSTGRES)("a server's pool of PostgreSQL connections", () => {
  it('opens no more connections than PG_POOL_MAX, however many requests come at once', async () => {
    const { url, name } = named(schemaUrl(URL_OF_RUN, await emptySchema()));
    const app = buildServer(testSettings({ DATABASE_URL: url, PG_POOL_MAX: '2' }));
    try {
      await app.ready();

      const answers = await Promise.all(Array.from({ length: 20 }, () => listCars(app)));

      expect(answers.map((answer) => answer.statusCode)).toEqual(Array(20).fill(200));
      const { rows } = await sql<{ open: number }>`
        SELECT count(*)::int AS open FROM pg_stat_activity WHERE application_name = ${name}`.execute(admin);
      expect(rows).toEqual([{ open: 2 }]);
    } finally {
      await app.close();
    }
  });
});

describe.skipIf(!ON_POSTGRES)('a server whose PostgreSQL connections are terminated', () => {
  // A server process starts in a second or two, more on a machine that runs the suite in parallel.
  it(
    'keeps running when its idle connections end, and its next request opens new ones',
    { timeout: 30_000 },
    async () => {
      const { url, name } = named(schemaUrl(URL_OF_RUN, await emptySchema()));
      const server = await startMain({ DATABASE_URL: url });
      const carsStatus = () =>
        fetch(`http://127.0.0.1:${server.port}/api/auto`, { headers: bearer() }).then(
          (response) => response.status,
          () => 'no answer',
        );
      try {
        expect(await carsStatus()).toBe(200);

        expect(await terminate(admin, sql`application_name = ${name}`)).toBeGreaterThan(0);

        expect(await carsStatus()).toBe(200);
        expect(server.child.exitCode).toBeNull();
      } finally {
        await server.stop();
      }
    },
  );

  it('answers each request of a burst they end midway with 200, or 503 with Retry-After, then serves on', async () => {
    const { url, name } = named(URL_OF_RUN);
    const app = buildServer(testSettings(), schemaDatabase(url, schemaFor(':memory:')));
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const serverLog = watchServerLog();
    try {
      await app.ready();
      let answered = 0;
      let ended: Promise<number> | undefined;

      const answers = await Promise.all(
        Array.from({ length: 60 }, async (_, index) => {
          const response = await (index % 2 === 0 ? listCars(app) : startOn1003(app));
          answered += 1;
          if (answered === 10) ended = terminate(admin, sql`application_name = ${name}`);
          return response;
        }),
      );

      expect(await ended).toBeGreaterThan(0);
      const unexpected = answers
        .map((response) => `${response.statusCode} Retry-After: ${response.headers['retry-after']}`)
        .filter((outcome) => !['200 Retry-After: undefined', '503 Retry-After: 5'].includes(outcome));
      expect(unexpected).toEqual([]);
      expect((await listCars(app)).statusCode).toBe(200);
      expect(await health(app)).toEqual(HEALTHY);
    } finally {
      logged.mockRestore();
      serverLog.restore();
      await app.close();
    }
  });
});

/** A way for PostgreSQL to become unreachable for a server at `url`, and to come back. */
interface Outage {
  readonly url: string;
  begin(): Promise<void>;
  end(): Promise<void>;
  close(): Promise<void>;
}

/** The database down: its port refuses connections and the open ones break. */
async function databaseDown(): Promise<Outage> {
  const relay = await startRelay(URL_OF_RUN);
  return { url: relay.url, begin: relay.cut, end: relay.restore, close: relay.close };
}

/** A failover to a host that accepts connections but never answers: the old connections end, new ones hang. */
async function silentHost(): Promise<Outage> {
  const relay = await startRelay(URL_OF_RUN);
  const { url, name } = named(relay.url);
  return {
    url,
    begin: async () => {
      relay.hold();
      await terminate(admin, sql`application_name = ${name}`);
    },
    end: relay.restore,
    close: relay.close,
  };
}

/** A database of its own that stops taking connections, so the rest of the run goes on undisturbed. */
async function connectionsRefused(): Promise<Outage> {
  const database = `outage_${randomBytes(6).toString('hex')}`;
  await sql`CREATE DATABASE ${sql.id(database)}`.execute(admin);
  const url = new URL(URL_OF_RUN);
  url.pathname = `/${database}`;
  return {
    url: url.href,
    begin: async () => {
      await sql`ALTER DATABASE ${sql.id(database)} CONNECTION LIMIT 0`.execute(admin);
      await terminate(admin, sql`datname = ${database}`);
    },
    end: async () => {
      await sql`ALTER DATABASE ${sql.id(database)} CONNECTION LIMIT -1`.execute(admin);
    },
    close: async () => {
      await sql`DROP DATABASE ${sql.id(database)} WITH (FORCE)`.execute(admin);
    },
  };
}

describe.skipIf(!ON_POSTGRES)('a server while PostgreSQL is unreachable', () => {
  it.each([
    ['is down', databaseDown],
    ['has failed over to a host that never answers', silentHost],
    ['refuses new connections (CONNECTION LIMIT 0)', connectionsRefused],
  ])(
    'while the database %s, answers 503 with Retry-After, and again 200 once it is back',
    // A host that never answers is given up after the pool's connection time-out, seconds.
    { timeout: 30_000 },
    async (_case, outageOf) => {
      const outage = await outageOf();
      const app = buildServer(testSettings(), schemaDatabase(outage.url, schemaFor(':memory:')));
      const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      const serverLog = watchServerLog();
      try {
        await app.ready();
        expect(await health(app)).toEqual(HEALTHY);

        await outage.begin();

        expect(await health(app)).toEqual(UNREACHABLE);
        expect(await outcomeOf(listCars(app))).toEqual({
          status: 503,
          retryAfter: '5',
          body: { statusCode: 503, error: 'Service Unavailable', message: expect.stringMatching(/riprova/) },
        });
        expect(serverLog.lines().map((line) => line.msg)).toContainEqual(
          expect.stringMatching(/^GET \/api\/auto answered 503, the database is unreachable \(/),
        );
        const written = [...logged.mock.calls.flat(), serverLog.text()].join('\n');
        expect(written).not.toContain(`:${new URL(URL_OF_RUN).password}@`);

        await outage.end();

        expect(await health(app)).toEqual(HEALTHY);
        expect((await listCars(app)).statusCode).toBe(200);
      } finally {
        logged.mockRestore();
        serverLog.restore();
        await app.close();
        await outage.close();
      }
    },
  );

  it('answers the health check 503 while its open connections hang, rather than hanging with them', async () => {
    const relay = await startRelay(URL_OF_RUN);
    const app = buildServer(testSettings(), schemaDatabase(relay.url, schemaFor(':memory:')));
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const serverLog = watchServerLog();
    try {
      await app.ready();
      expect(await health(app)).toEqual(HEALTHY);

      relay.hold();

      expect(await health(app)).toEqual(UNREACHABLE);
      await relay.restore();
      expect(await health(app)).toEqual(HEALTHY);
    } finally {
      logged.mockRestore();
      serverLog.restore();
      await app.close();
      await relay.close();
    }
  });
});
