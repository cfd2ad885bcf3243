import { createHash, randomBytes } from 'node:crypto';
import { CompiledQuery } from 'kysely';
import { inject } from 'vitest';
import { openDatabase, openPostgres } from '../db/database.js';
import type { Db } from '../db/tables.js';
import { IN_MEMORY_DB } from '../settings.js';

/** The PostgreSQL database of this run when the suite runs on PostgreSQL, else undefined (SQLite). */
export const TEST_DATABASE_URL: string | undefined = inject('testDatabaseUrl');

/** Whether this run of the suite is the one on PostgreSQL. */
export const ON_POSTGRES = TEST_DATABASE_URL !== undefined;

/**
 * A database for one test server, unmigrated: on SQLite the file `dbFile` (in memory by default); on
 * PostgreSQL a schema of its own in the run's database, a fresh one for ":memory:", else the same one
 * for the same `dbFile`, so that a test can restart a server on its data.
 */
export function testDatabase(dbFile: string = IN_MEMORY_DB): Db {
  if (!TEST_DATABASE_URL) return openDatabase({ dbFile }, console);
  return schemaDatabase(TEST_DATABASE_URL, schemaFor(dbFile));
}

/**
 * A pool on `schema` of the database at `url`, creating the schema on the first connection; a lost
 * connection is logged on the console, as a test can watch it.
 */
export function schemaDatabase(url: string, schema: string, max = 4): Db {
  return openPostgres(
    { connectionString: url, max, idleTimeoutMillis: 1000 },
    console,
    async (connection) => {
      await connection.executeQuery(CompiledQuery.raw(`CREATE SCHEMA IF NOT EXISTS ${schema}`));
      await connection.executeQuery(CompiledQuery.raw(`SET search_path TO ${schema}`));
    },
  );
}

/** A schema name of the file name, or a new one for a database in memory. */
export function schemaFor(dbFile: string): string {
  const seed = dbFile === IN_MEMORY_DB ? randomBytes(8).toString('hex') : dbFile;
  return `t_${createHash('sha256').update(seed).digest('hex').slice(0, 16)}`;
}
