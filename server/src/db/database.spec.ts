import { existsSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { sql } from 'kysely';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { SEED_DRIVERS, seedDemoData } from '../demo/demo-data.js';
import { verifyPassword } from '../idp/password.js';
import { DEFAULT_TIME_ZONE } from '../settings.js';
import { ON_POSTGRES, testDatabase } from '../testing/test-database.js';
import { prepareDatabase } from './database.js';
import { dialectOf } from './dialect.js';
import { migrate, MIGRATIONS, schemaVersion, type Migration } from './migrations.js';
import type { Db, Tables } from './tables.js';

let folder: string;

beforeEach(async () => {
  folder = await mkdtemp(join(tmpdir(), 'trips-db-'));
});

afterEach(async () => {
  await rm(folder, { recursive: true, force: true });
});

const count = async (db: Db, table: keyof Tables): Promise<number> =>
  (
    await db
      .selectFrom(table)
      .select(({ fn }) => fn.countAll<number>().as('n'))
      .executeTakeFirstOrThrow()
  ).n;

/** The tables of the database, or on PostgreSQL of its schema. */
const tableNames = async (db: Db): Promise<string[]> => {
  const query = ON_POSTGRES
    ? sql<{ name: string }>`SELECT table_name AS name FROM information_schema.tables
                            WHERE table_schema = current_schema()`
    : sql<{ name: string }>`SELECT name FROM sqlite_master WHERE type = 'table'`;
  return (await query.execute(db)).rows.map((row) => row.name).sort();
};

const WITH_DEMO = { seed: (trx: Db) => seedDemoData(trx, DEFAULT_TIME_ZONE) };

describe('prepareDatabase', () => {
  it('creates the database, migrates and seeds it; a second start keeps the data and seeds nothing', async () => {
    const file = join(folder, 'nested', 'local.sqlite');

    const first = testDatabase(file);
    await prepareDatabase(first, WITH_DEMO);
    if (!ON_POSTGRES) expect(existsSync(file)).toBe(true);
    expect(await schemaVersion(first, dialectOf(first))).toBe(MIGRATIONS.length);
    const trips = await count(first, 'trips');
    expect(await count(first, 'drivers')).toBe(SEED_DRIVERS.length);
    await first.updateTable('cars').set({ ultimi_km: 50000 }).where('id_automobile', '=', 101).execute();
    await first.destroy();

    const second = testDatabase(file);
    await prepareDatabase(second, WITH_DEMO);
    expect(await count(second, 'drivers')).toBe(SEED_DRIVERS.length);
    expect(await count(second, 'trips')).toBe(trips);
    expect(
      await second.selectFrom('cars').select('ultimi_km as km').where('id_automobile', '=', 101).execute(),
    ).toEqual([{ km: 50000 }]);
    await second.destroy();
  });

  it('without the demo data fills in only the parameters and code tables: no driver can sign in', async () => {
    const db = testDatabase(join(folder, 'company.sqlite'));
    await prepareDatabase(db);
    const empty = ['drivers', 'people', 'cars', 'assignments', 'trips'] as const;
    expect(await Promise.all(empty.map(async (table) => [table, await count(db, table)]))).toEqual(
      empty.map((table) => [table, 0]),
    );
    for (const table of ['parametri', 'tipo_viaggio', 'tipo_tratta', 'tipo_stato_viaggio'] as const) {
      expect(await count(db, table), table).toBeGreaterThan(0);
    }
    await db.destroy();
  });

  it('refuses a database written by a newer server, leaving it untouched', async () => {
    const db = testDatabase(join(folder, 'newer.sqlite'));
    if (ON_POSTGRES) {
      await sql`CREATE TABLE schema_version (version INTEGER NOT NULL)`.execute(db);
      await sql`INSERT INTO schema_version VALUES (${MIGRATIONS.length + 1})`.execute(db);
    } else {
      await sql.raw(`PRAGMA user_version = ${MIGRATIONS.length + 1}`).execute(db);
    }
    const before = await tableNames(db);

    await expect(prepareDatabase(db)).rejects.toThrow(/newer than this server/);

    expect(await schemaVersion(db, dialectOf(db))).toBe(MIGRATIONS.length + 1);
    expect(await tableNames(db)).toEqual(before);
    await db.destroy();
  });

  it('stores only salted scrypt hashes of the seeded passwords, each of which signs its driver in', async () => {
    const db = testDatabase();
    await prepareDatabase(db, WITH_DEMO);
    const rows = await db.selectFrom('drivers').select(['username', 'password_hash as hash']).execute();
    const hashes = new Map(rows.map((row) => [row.username, row.hash]));

    expect([...hashes.keys()].sort()).toEqual(SEED_DRIVERS.map((driver) => driver.username).sort());
    for (const driver of SEED_DRIVERS) {
      const hash = hashes.get(driver.username) ?? '';
      expect(hash).toMatch(/^scrypt\$/);
      expect(hash).not.toContain(driver.password);
      expect(await verifyPassword(driver.password, hash)).toBe(true);
      expect(await verifyPassword(`${driver.password}x`, hash)).toBe(false);
    }
    expect(new Set(rows.map((row) => row.hash.split('$')[4])).size).toBe(rows.length);
    await db.destroy();
  });
});

describe('migrate', () => {
  it('applies the steps not yet taken, in order; a failing step undoes the whole run', async () => {
    const db = testDatabase();
    const run = (steps: readonly Migration[]) =>
      db.transaction().execute((trx) => migrate(trx, dialectOf(db), steps));
    const steps: Migration[] = [
      () => ['CREATE TABLE one (id INTEGER)'],
      () => ['CREATE TABLE two (id INTEGER)', 'INSERT INTO two SELECT id FROM one'],
    ];
    await run(steps.slice(0, 1));
    expect(await schemaVersion(db, dialectOf(db))).toBe(1);

    const failing: Migration = () => ['CREATE TABLE three (id INTEGER)', 'SELECT missing FROM three'];
    await expect(run([...steps, failing])).rejects.toThrow(/missing/);

    expect(await schemaVersion(db, dialectOf(db))).toBe(1);
    expect((await tableNames(db)).filter((name) => name !== 'schema_version')).toEqual(['one']);

    await run(steps);
    expect(await schemaVersion(db, dialectOf(db))).toBe(2);
    expect((await tableNames(db)).filter((name) => name !== 'schema_version')).toEqual(['one', 'two']);
    await db.destroy();
  });
});
