import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { verifyPassword } from '../idp/password.js';
import { openDatabase } from './database.js';
import { migrate, MIGRATIONS, schemaVersion } from './migrations.js';
import { SEED_DRIVERS } from './seed.js';

let folder: string;

beforeEach(async () => {
  folder = await mkdtemp(join(tmpdir(), 'trips-db-'));
});

afterEach(async () => {
  await rm(folder, { recursive: true, force: true });
});

const count = (db: BetterSqlite3.Database, table: string): number =>
  (db.prepare(`SELECT count(*) AS n FROM ${table}`).get() as { n: number }).n;

describe('openDatabase', () => {
  it('creates the file with its folder, migrates and seeds it; a second start keeps the data and seeds nothing', () => {
    const file = join(folder, 'nested', 'local.sqlite');

    const first = openDatabase(file);
    expect(schemaVersion(first)).toBe(MIGRATIONS.length);
    const trips = count(first, 'trips');
    expect(count(first, 'drivers')).toBe(SEED_DRIVERS.length);
    first.prepare('UPDATE cars SET ultimi_km = 50000 WHERE id_automobile = 101').run();
    first.close();

    const second = openDatabase(file);
    expect(count(second, 'drivers')).toBe(SEED_DRIVERS.length);
    expect(count(second, 'trips')).toBe(trips);
    expect(second.prepare('SELECT ultimi_km AS km FROM cars WHERE id_automobile = 101').get()).toEqual({
      km: 50000,
    });
    second.close();
  });

  it('without the demo data fills in only the parameters and code tables: no driver can sign in', () => {
    const db = openDatabase(join(folder, 'company.sqlite'), { demoData: false });
    expect(
      ['drivers', 'people', 'cars', 'assignments', 'trips'].map((table) => [table, count(db, table)]),
    ).toEqual([
      ['drivers', 0],
      ['people', 0],
      ['cars', 0],
      ['assignments', 0],
      ['trips', 0],
    ]);
    for (const table of ['parametri', 'tipo_viaggio', 'tipo_tratta', 'tipo_stato_viaggio']) {
      expect(count(db, table), table).toBeGreaterThan(0);
    }
    db.close();
  });

  it('refuses a database written by a newer server, leaving it untouched', () => {
    const file = join(folder, 'newer.sqlite');
    const newer = new BetterSqlite3(file);
    newer.pragma(`user_version = ${MIGRATIONS.length + 1}`);
    newer.close();

    expect(() => openDatabase(file)).toThrow(/newer than this server/);
    const after = new BetterSqlite3(file);
    expect(schemaVersion(after)).toBe(MIGRATIONS.length + 1);
    expect(after.prepare("SELECT name FROM sqlite_master WHERE type = 'table'").all()).toEqual([]);
    after.close();
  });

  it('stores only salted scrypt hashes of the seeded passwords, each of which signs its driver in', async () => {
    const db = openDatabase(':memory:');
    const rows = db.prepare('SELECT username, password_hash AS hash FROM drivers ORDER BY rowid').all() as {
      username: string;
      hash: string;
    }[];

    expect(rows.map((row) => row.username)).toEqual(SEED_DRIVERS.map((driver) => driver.username));
    for (const [index, driver] of SEED_DRIVERS.entries()) {
      const { hash } = rows[index] ?? { hash: '' };
      expect(hash).toMatch(/^scrypt\$/);
      expect(hash).not.toContain(driver.password);
      expect(await verifyPassword(driver.password, hash)).toBe(true);
      expect(await verifyPassword(`${driver.password}x`, hash)).toBe(false);
    }
    expect(new Set(rows.map((row) => row.hash.split('$')[4])).size).toBe(rows.length);
    db.close();
  });
});

describe('migrate', () => {
  it('applies the steps not yet taken, in order, and stops at a failing one with the earlier steps kept', () => {
    const db = new BetterSqlite3(':memory:');
    const steps = [
      (target: BetterSqlite3.Database) => target.exec('CREATE TABLE one (id INTEGER)'),
      (target: BetterSqlite3.Database) => target.exec('CREATE TABLE two (id INTEGER)'),
    ];
    migrate(db, steps.slice(0, 1));
    expect(schemaVersion(db)).toBe(1);

    const failing = (target: BetterSqlite3.Database): void => {
      target.exec('CREATE TABLE three (id INTEGER)');
      throw new Error('step failed');
    };
    expect(() => migrate(db, [...steps, failing])).toThrow('step failed');

    expect(schemaVersion(db)).toBe(2);
    const tables = db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name").all();
    expect(tables).toEqual([{ name: 'one' }, { name: 'two' }]);
    db.close();
  });
});
