import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';

// Run from the repository root whatever the working directory, so paths in tests stay stable.
const root = fileURLToPath(new URL('..', import.meta.url));

/** The server suite, twice: on SQLite, and on PostgreSQL when a PostgreSQL server answers. */
export default defineConfig({
  test: {
    projects: [
      { test: { name: 'sqlite', root, environment: 'node', include: ['server/**/*.spec.ts'] } },
      {
        test: {
          name: 'postgres',
          root,
          environment: 'node',
          include: ['server/**/*.spec.ts'],
          globalSetup: ['server/src/testing/postgres-setup.ts'],
          setupFiles: ['server/src/testing/postgres-skip.ts'],
        },
      },
    ],
  },
});
