// Builds the app once, then runs the local server in the foreground until Ctrl-C.
import { spawn } from 'node:child_process';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));

/** The child currently running; stop signals are handed on to it. */
let current;
let stopRequested = false;
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) {
  process.on(signal, () => {
    stopRequested = true;
    // The child runs in its own process group, away from the terminal's hangup: ask it to stop instead.
    signalGroup(current, signal === 'SIGHUP' ? 'SIGTERM' : signal);
  });
}

/** Runs a command in its own process group and resolves with its exit code (1 when a signal ended it). */
function run(command, args) {
  current = spawn(command, args, { cwd: root, stdio: ['ignore', 'inherit', 'inherit'], detached: true });
  return new Promise((resolve, reject) => {
    current.once('error', reject);
    current.once('exit', (code) => resolve(code ?? 1));
  });
}

/** Signals every process of the child's group (npx and what it runs), if any is left. */
function signalGroup(child, signal) {
  try {
    if (child?.pid) process.kill(-child.pid, signal);
  } catch (error) {
    if (error.code !== 'ESRCH') throw error;
  }
}

const buildCode = await run('npx', ['ng', 'build', '--configuration', 'development']);
if (stopRequested) process.exit(1);
if (buildCode !== 0) {
  console.error(`The app build failed (exit code ${buildCode}): the server was not started.`);
  process.exit(buildCode);
}

process.exit(await run(process.execPath, ['--import', 'tsx', 'server/src/main.ts']));
