import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import BetterSqlite3, { type Database } from 'better-sqlite3';
import { IN_MEMORY_DB } from '../settings.js';
import { migrate, schemaVersion } from './migrations.js';
import { seedDemoData, seedReferenceData } from './seed.js';

/**
 * Opens the database at `file` (or in memory for ":memory:"), creating its folder, bringing its
 * schema up to date and, when the database is new, filling in the trip parameters and code tables and,
 * unless `demoData` is off, the development drivers and cars: all in one transaction, so a failed
 * first start leaves no half-made database behind.
 */
export function openDatabase(file: string, { demoData = true }: { demoData?: boolean } = {}): Database {
  if (file !== IN_MEMORY_DB) {
    mkdirSync(dirname(file), { recursive: true });
  }
  const db = new BetterSqlite3(file);
  try {
    if (file !== IN_MEMORY_DB) db.pragma('journal_mode = WAL');
    db.pragma('foreign_keys = ON');
    db.pragma('busy_timeout = 5000');
    db.transaction(() => {
      const isNew = schemaVersion(db) === 0;
      migrate(db);
      if (isNew) seedReferenceData(db);
      if (isNew && demoData) seedDemoData(db);
    })();
  } catch (error) {
    db.close();
    throw error;
  }
  return db;
}
