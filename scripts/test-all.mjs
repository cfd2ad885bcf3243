// Runs every suite (unit, server, end-to-end) and ends with one line: "N passed, N failed".
import { spawnSync } from 'node:child_process';
import { mkdirSync, readFileSync, rmSync } from 'node:fs';

const results = 'test-results';
// Reports of an earlier run go first: a suite that dies before writing its own would otherwise be
// counted from the old file.
rmSync(results, { recursive: true, force: true });
mkdirSync(results, { recursive: true });

const suites = [
  {
    name: 'unit',
    command: [
      'npx',
      'ng',
      'test',
      '--watch=false',
      '--reporters=default',
      '--reporters=json',
      `--output-file=${results}/unit.json`,
    ],
    count: vitestCounts,
    report: `${results}/unit.json`,
  },
  {
    name: 'server',
    command: [
      'npx',
      'vitest',
      'run',
      '--config',
      'server/vitest.config.ts',
      '--reporter=default',
      '--reporter=json',
      `--outputFile=${results}/server.json`,
    ],
    count: vitestCounts,
    report: `${results}/server.json`,
  },
  {
    name: 'e2e',
    command: ['node', 'scripts/e2e.mjs'],
    count: playwrightCounts,
    report: `${results}/e2e.json`,
  },
];

/**
 * The suites table above can name this function because function declarations are hoisted; a const
 * arrow here would throw when the table is built.
 */
function vitestCounts(report) {
  return { passed: report.numPassedTests, failed: report.numFailedTests };
}

function playwrightCounts(report) {
  // A flaky test failed and then passed on a retry, so it counts as passed: 7 expected, 1 flaky
  // and 2 unexpected give 8 passed, 2 failed. Skipped tests enter neither number.
  return { passed: report.stats.expected + report.stats.flaky, failed: report.stats.unexpected };
}

let passed = 0;
let failed = 0;
for (const suite of suites) {
  console.log(`\n=== ${suite.name} tests ===`);
  const run = spawnSync(suite.command[0], suite.command.slice(1), {
    stdio: 'inherit',
    env: { ...process.env, FORCE_COLOR: '0' },
  });
  let counts;
  try {
    counts = suite.count(JSON.parse(readFileSync(suite.report, 'utf8')));
  } catch {
    // A suite that could not report (a build error, a crash) counts as one failure.
    counts = { passed: 0, failed: 1 };
  }
  // A suite can exit badly though its report lists no failed test, and a run ended by a signal has
  // status null: 12 passed with exit code 1 becomes 12 passed, 1 failed.
  if (run.status !== 0 && counts.failed === 0) {
    counts.failed = 1;
  }
  console.log(`${suite.name}: ${counts.passed} passed, ${counts.failed} failed`);
  passed += counts.passed;
  failed += counts.failed;
}

console.log(`\n${passed} passed, ${failed} failed`);
process.exit(failed === 0 ? 0 : 1);
