import { PostgresAdapter } from 'kysely';
import type { Db } from './tables.js';

/** The two databases the server runs on. */
export type SqlDialect = 'sqlite' | 'postgres';

/** Which database `db` speaks, for the few statements that differ (row locks, schema bookkeeping). */
export function dialectOf(db: Db): SqlDialect {
  return db.getExecutor().adapter instanceof PostgresAdapter ? 'postgres' : 'sqlite';
}
