import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import { CompiledQuery, Kysely, PostgresDialect, sql, SqliteDialect, type DatabaseConnection } from 'kysely';
import pg from 'pg';
import { IN_MEMORY_DB } from '../settings.js';
import { describeDatabaseError } from './connection-failure.js';
import { dialectOf } from './dialect.js';
import { migrate, schemaVersion } from './migrations.js';
import { seedReferenceData } from './reference-data.js';
import type { Db, Tables } from './tables.js';

/** Where the data lives: a PostgreSQL address, else a SQLite file (or ":memory:"). */
export interface DatabaseLocation {
  readonly databaseUrl?: string | undefined;
  readonly dbFile: string;
  /** The most connections the server keeps to PostgreSQL; `pg`'s own default when unset. */
  readonly pgPoolMax?: number | undefined;
}

/** PostgreSQL's BIGINT (type 20): the throttle's times in milliseconds and COUNT(*), well inside 2^53. */
const INT8_OID = 20;

/** Any number a migration takes: all instances that start on a new database wait for the first. */
const MIGRATION_LOCK = 4_857_201;

/** How the server's connections show in pg_stat_activity, unless the address names them otherwise. */
const APPLICATION_NAME = 'pool-cars';

/**
 * The longest wait for a connection: a database host that drops packets would otherwise hold each
 * request for the system's own connect time-out, about two minutes, instead of answering 503.
 */
const CONNECT_TIMEOUT_MS = 5000;

/** Where a database reports what happens outside any request: the server's logger, or the console. */
export interface DatabaseLog {
  error(message: string): void;
}

/**
 * Opens the database of `location`: PostgreSQL when `databaseUrl` is set, else the SQLite file, creating
 * its folder. Nothing is migrated yet: `prepareDatabase` does that. A lost PostgreSQL connection goes
 * to `log`.
 */
export function openDatabase(location: DatabaseLocation, log: DatabaseLog): Db {
  return location.databaseUrl
    ? openPostgres(
        {
          connectionString: location.databaseUrl,
          application_name: APPLICATION_NAME,
          max: location.pgPoolMax,
        },
        log,
      )
    : openSqlite(location.dbFile);
}

/**
 * A PostgreSQL database through a pool of `config`. Its big integers are read as numbers; `onConnect`
 * runs on every new connection (a test points it at its own schema). A connection the database ends
 * (a restart, a failover, an idle-connection reaper) is logged to `log` and dropped, and the pool opens
 * new ones as requests need them; the query it was running fails with a connection failure.
 */
export function openPostgres(
  config: pg.PoolConfig,
  log: DatabaseLog,
  onConnect?: (connection: DatabaseConnection) => Promise<void>,
): Db {
  const pool = new pg.Pool({
    connectionTimeoutMillis: CONNECT_TIMEOUT_MS,
    ...config,
    types: {
      getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
        oid === INT8_OID ? Number : pg.types.getTypeParser(oid, format)) as typeof pg.types.getTypeParser,
    },
  });
  // Without a listener an 'error' event ends the process. The pool re-emits an idle client's error,
  // which the client's own listener has logged already.
  pool.on('error', () => undefined);
  pool.on('connect', (client) => {
    client.on('error', (error) => {
      log.error(`PostgreSQL connection lost (${describeDatabaseError(error)}).`);
    });
  });
  return new Kysely<Tables>({ dialect: new PostgresDialect({ pool, onCreateConnection: onConnect }) });
}

/**
 * A SQLite database in WAL mode, with its foreign keys checked. Its transactions begin IMMEDIATE, taking
 * the write lock at once, so two of them never both read and then both write.
 */
function openSqlite(file: string): Db {
  if (file !== IN_MEMORY_DB) mkdirSync(dirname(file), { recursive: true });
  const database = new BetterSqlite3(file);
  try {
    if (file !== IN_MEMORY_DB) database.pragma('journal_mode = WAL');
    database.pragma('foreign_keys = ON');
    database.pragma('busy_timeout = 5000');
  } catch (error) {
    database.close();
    throw error;
  }
  return new Kysely<Tables>({ dialect: new ImmediateSqliteDialect({ database }) });
}

class ImmediateSqliteDialect extends SqliteDialect {
  override createDriver(): ReturnType<SqliteDialect['createDriver']> {
    const driver = super.createDriver();
    driver.beginTransaction = async (connection) => {
      await connection.executeQuery(CompiledQuery.raw('BEGIN IMMEDIATE'));
    };
    return driver;
  }
}

/**
 * Brings the schema of `db` up to date and, when the database is new, fills in the trip parameters and
 * code tables and then whatever `seed` adds (the demonstration data of a development system): all in one
 * transaction, so a failed first start leaves no half-made database behind.
 */
export async function prepareDatabase(
  db: Db,
  { seed }: { seed?: (trx: Db) => Promise<void> } = {},
): Promise<void> {
  const dialect = dialectOf(db);
  await db.transaction().execute(async (trx) => {
    if (dialect === 'postgres') await sql`SELECT pg_advisory_xact_lock(${MIGRATION_LOCK})`.execute(trx);
    const isNew = (await schemaVersion(trx, dialect)) === 0;
    await migrate(trx, dialect);
    if (isNew) await seedReferenceData(trx);
    if (isNew && seed) await seed(trx);
  });
}
