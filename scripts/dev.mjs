// Runs the local server and the app's live-reload dev server side by side until Ctrl-C.
// The dev server on port 4200 proxies /config, /api and /oauth2 to the local server.
import { spawn } from 'node:child_process';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));

/** Starts a command in its own process group, so stopping it reaches every process it spawned. */
function start(name, command, args, env = process.env) {
  const child = spawn(command, args, {
    cwd: root,
    env,
    stdio: ['ignore', 'inherit', 'inherit'],
    detached: true,
  });
  const exited = new Promise((resolve) => {
    child.once('error', (error) => {
      console.error(`Could not start the ${name}: ${error.message}`);
      resolve(1);
    });
    child.once('exit', (code) => resolve(code ?? 1));
  });
  return { name, child, exited };
}

/** Signals every process of the child's group, if any is left. */
function signalGroup(child, signal) {
  try {
    if (child.pid) process.kill(-child.pid, signal);
  } catch (error) {
    if (error.code !== 'ESRCH') throw error;
  }
}

const processes = [
  // The app comes from the dev server, so the local server needs no build.
  start('local server', process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    ...process.env,
    SERVE_APP: 'false',
  }),
  start('app dev server', 'npx', ['ng', 'serve']),
];

let stopping = false;
function stopAll(signal) {
  stopping = true;
  for (const { child } of processes) signalGroup(child, signal);
}

for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) {
  // The children run in their own process groups, away from the terminal's hangup: ask them to stop instead.
  process.on(signal, () => stopAll(signal === 'SIGHUP' ? 'SIGTERM' : signal));
}

// When one side ends on its own the other is of no use: stop it and report the failure.
let exitCode = 0;
await Promise.all(
  processes.map(async ({ name, exited }) => {
    const code = await exited;
    if (!stopping) {
      console.error(`The ${name} stopped (exit code ${code}): stopping the rest.`);
      exitCode = code || 1;
      stopAll('SIGTERM');
    }
  }),
);
process.exit(exitCode);
