// Mutation testing of the server: each mutant of a server source file is run against the server
// suite, and a mutant that no test fails on marks a check that the tests do not pin down.
// One file at a time: `npm run test:mutation -- --mutate server/src/fleet/trip-body.ts`.

/** @type {import('@stryker-mutator/api/core').PartialStrykerOptions} */
export default {
  testRunner: 'vitest',
  vitest: { configFile: 'server/vitest.config.ts' },
  mutate: ['server/src/**/*.ts', '!server/src/**/*.spec.ts', '!server/src/testing/**'],
  // Per-test coverage runs only the tests that reach a mutant.
  coverageAnalysis: 'perTest',
  reporters: ['clear-text', 'progress', 'html', 'json'],
  htmlReporter: { fileName: 'reports/mutation/mutation.html' },
  jsonReporter: { fileName: 'reports/mutation/mutation.json' },
  // The sandbox copy needs the server and its configuration, not the built apps or native projects.
  ignorePatterns: ['dist', 'android', 'ios', 'test-results', 'playwright-report', 'bench/out', '.angular'],
  tempDirName: '.stryker-tmp',
  concurrency: 4,
};
