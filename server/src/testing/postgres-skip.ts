import { beforeEach, inject } from 'vitest';

// On a machine without PostgreSQL every test of the PostgreSQL run is reported skipped, with the reason.
beforeEach((context) => {
  if (inject('testDatabaseUrl') === undefined) context.skip(inject('testDatabaseSkipReason'));
});
