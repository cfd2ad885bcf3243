// Builds the app for the end-to-end suite, then runs Playwright against it; extra arguments go to Playwright.
import { spawnSync } from 'node:child_process';

const run = (command, args) => spawnSync(command, args, { stdio: 'inherit' }).status ?? 1;

const built = run('npx', ['ng', 'build', '--configuration', 'e2e']);
if (built !== 0) {
  console.error('The end-to-end build failed.');
  process.exit(built);
}
process.exit(run('npx', ['playwright', 'test', ...process.argv.slice(2)]));
