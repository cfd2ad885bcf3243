/** What the PostgreSQL run's global setup hands to the test files. */
declare module 'vitest' {
  export interface ProvidedContext {
    /** The run's own PostgreSQL database, when the PostgreSQL server answered. */
    testDatabaseUrl: string | undefined;
    /** Why the PostgreSQL part does not run, when it does not. */
    testDatabaseSkipReason: string;
  }
}

export {};
