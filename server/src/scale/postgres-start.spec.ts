import { sql } from 'kysely';
import { describe, expect, it } from 'vitest';
import { buildServer } from '../app.js';
import { MIGRATIONS } from '../db/migrations.js';
import { SEED_DRIVERS } from '../demo/demo-data.js';
import type { Db } from '../db/tables.js';
import { schemaUrl, startMain } from '../testing/main-process.js';
import { ON_POSTGRES, schemaDatabase, schemaFor, TEST_DATABASE_URL } from '../testing/test-database.js';
import { APP_CLIENT, form, PKCE, testSettings } from '../testing/test-server.js';

const URL_OF_RUN = TEST_DATABASE_URL ?? '';

/** A new, empty schema of the run's database, with a pool on it for the test's own queries. */
async function emptySchema(): Promise<{ schema: string; db: Db }> {
  const schema = schemaFor(':memory:');
  const db = schemaDatabase(URL_OF_RUN, schema);
  await sql`SELECT 1`.execute(db);
  return { schema, db };
}

const rowsOf = async (db: Db, table: 'drivers' | 'parametri' | 'cars'): Promise<number> =>
  (
    await db
      .selectFrom(table)
      .select(({ fn }) => fn.countAll<number>().as('rows'))
      .executeTakeFirstOrThrow()
  ).rows;

describe.skipIf(!ON_POSTGRES)('a server started on an empty PostgreSQL database', () => {
  // A server process starts in a second or two, more on a machine that runs the suite in parallel.
  it(
    'in development migrates and seeds it, and the development driver signs in',
    { timeout: 30_000 },
    async () => {
      const { schema, db } = await emptySchema();
      const server = await startMain({ DATABASE_URL: schemaUrl(URL_OF_RUN, schema) });
      try {
        const response = await fetch(`http://127.0.0.1:${server.port}/oauth2/authorize`, {
          method: 'POST',
          redirect: 'manual',
          headers: form({}).headers,
          body: form({
            response_type: 'code',
            client_id: APP_CLIENT.client_id,
            redirect_uri: APP_CLIENT.redirect_uri,
            code_challenge: PKCE.challenge,
            code_challenge_method: 'S256',
            username: 'mario.rossi',
            password: 'Rossi.Auto2025',
          }).payload,
        });

        expect(response.status).toBe(302);
        expect(new URL(response.headers.get('location') ?? '').searchParams.get('code')).toMatch(/^\S{40,}$/);
        expect(await rowsOf(db, 'drivers')).toBe(SEED_DRIVERS.length);
      } finally {
        await server.stop();
        await db.destroy();
      }
    },
  );

  it(
    'in production migrates it and fills in only the parameters and code tables',
    { timeout: 30_000 },
    async () => {
      const { schema, db } = await emptySchema();
      const server = await startMain({
        DATABASE_URL: schemaUrl(URL_OF_RUN, schema),
        NODE_ENV: 'production',
        TOKEN_SECRET: 'a-company-signing-key-of-32-characters-at-least',
        OAUTH_CLIENT_SECRET: 'a-company-client-secret',
        OAUTH_REDIRECT_URIS: 'https://trips.company.example/oauth2/callback',
      });
      try {
        expect([await rowsOf(db, 'drivers'), await rowsOf(db, 'cars')]).toEqual([0, 0]);
        expect(await rowsOf(db, 'parametri')).toBeGreaterThan(0);
      } finally {
        await server.stop();
        await db.destroy();
      }
    },
  );

  it('migrates and seeds it once when two servers start on it at the same moment', async () => {
    const { schema, db } = await emptySchema();
    const servers = [0, 1].map(() => buildServer(testSettings(), schemaDatabase(URL_OF_RUN, schema)));

    await Promise.all(servers.map((server) => server.ready()));

    expect(await rowsOf(db, 'drivers')).toBe(SEED_DRIVERS.length);
    const { rows } = await sql<{ version: number }>`SELECT version FROM schema_version`.execute(db);
    expect(rows).toEqual([{ version: MIGRATIONS.length }]);
    await Promise.all(servers.map((server) => server.close()));
    await db.destroy();
  });
});
