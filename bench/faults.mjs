// Runs the fault cases of e2e/faults against the end-to-end build and prints how many held: a case holds
// when the screen showed what it must, no error went uncaught, no loader stayed and the app worked again.
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';

const REPORT = 'test-results/faults.json';

const run = spawnSync('node', ['scripts/e2e.mjs', 'e2e/faults', '--reporter=dot,json'], {
  stdio: ['ignore', 'inherit', 'inherit'],
  env: { ...process.env, FAULT_RUN: '1', PLAYWRIGHT_JSON_OUTPUT_NAME: REPORT },
});

let report;
try {
  report = JSON.parse(readFileSync(REPORT, 'utf8'));
} catch {
  console.error(`No fault report in ${REPORT} (the run ended with ${run.status}).`);
  process.exit(1);
}

/** Every case of the report, with the outcome of its last try. */
function cases(suite, path = []) {
  const title = suite.title && !suite.file?.endsWith(suite.title) ? [...path, suite.title] : path;
  return [
    ...(suite.specs ?? []).map((spec) => {
      const result = spec.tests[0]?.results.at(-1);
      return {
        title: [...title, spec.title].join(' › '),
        held: spec.ok && result?.status === 'passed',
        reason: (result?.error?.message ?? result?.status ?? 'not run').split('\n')[0],
      };
    }),
    ...(suite.suites ?? []).flatMap((child) => cases(child, title)),
  ];
}

const all = report.suites.flatMap((suite) => cases(suite));
const notHeld = all.filter((one) => !one.held);
for (const one of notHeld) {
  // Colour codes of the reporter are left out of the reason.
  console.log(`not held: ${one.title}: ${one.reason.replace(/\u001b\[[0-9;]*m/g, '')}`);
}
console.log(`faults: ${all.length} cases, ${all.length - notHeld.length} held`);
process.exit(notHeld.length === 0 && all.length > 0 ? 0 : 1);
