import { randomBytes } from 'node:crypto';
import pg from 'pg';
import type { TestProject } from 'vitest/node';

/** Where the suite looks for PostgreSQL unless `TEST_DATABASE_URL` says otherwise: the CI's test role. */
const DEFAULT_URL = 'postgres://pooltest:pooltest@127.0.0.1:5432/pooltest';

/**
 * Creates a database of its own for this run on the PostgreSQL server of `TEST_DATABASE_URL` (or the
 * local default), dropped at the end; when the server does not answer, the PostgreSQL part is skipped
 * and says why.
 */
export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const adminUrl = process.env['TEST_DATABASE_URL'] || DEFAULT_URL;
  const admin = new pg.Client({ connectionString: adminUrl, connectionTimeoutMillis: 3000 });
  try {
    await admin.connect();
  } catch (error) {
    const reason = `PostgreSQL at ${redacted(adminUrl)} does not answer (${(error as Error).message}): set TEST_DATABASE_URL or start the server`;
    console.warn(`\nThe PostgreSQL tests are skipped: ${reason}.\n`);
    project.provide('testDatabaseUrl', undefined);
    project.provide('testDatabaseSkipReason', reason);
    return async () => undefined;
  }
  const name = `pool_test_${randomBytes(6).toString('hex')}`;
  await admin.query(`CREATE DATABASE ${name}`);
  const url = new URL(adminUrl);
  url.pathname = `/${name}`;
  project.provide('testDatabaseUrl', url.href);
  project.provide('testDatabaseSkipReason', '');
  return async () => {
    await admin.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
    await admin.end();
  };
}

function redacted(address: string): string {
  const url = new URL(address);
  if (url.password) url.password = '***';
  return url.href;
}
