// Builds what the end-to-end suite drives, then runs Playwright; extra arguments go to Playwright.
// Desktop pages get the development build from the test's server; phone pages get the shell build, whose
// company backend is named backend.test and reached through the simulated phone's native side.
import { spawnSync } from 'node:child_process';

const run = (command, args, env = {}) =>
  spawnSync(command, args, { stdio: 'inherit', env: { ...process.env, ...env } }).status ?? 1;

const builds = [
  ['the development build', 'npx', ['ng', 'build', '--configuration', 'development']],
  [
    'the shell build',
    'node',
    ['scripts/build-shell.mjs'],
    {
      SHELL_CONFIG_URL: 'http://backend.test/config/app-config.json',
      SHELL_IDENTITY_PROVIDER: '',
      SHELL_CLIENT_SECRET: '',
    },
  ],
];
for (const [name, command, args, env] of builds) {
  const built = run(command, args, env);
  if (built !== 0) {
    console.error(`The end-to-end suite cannot run: ${name} failed.`);
    process.exit(built);
  }
}
process.exit(run('npx', ['playwright', 'test', ...process.argv.slice(2)]));
