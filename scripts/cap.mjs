// Runs the Capacitor command line with the given arguments (`node scripts/cap.mjs sync`).
// The Capacitor 9 CLI refuses Node 20, so it runs under Node 24 from the npm registry's `node` package,
// fetched by npx for this command alone; the rest of the project stays on the system's Node.
import { spawn } from 'node:child_process';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));
const cli = fileURLToPath(new URL('../node_modules/@capacitor/cli/bin/capacitor', import.meta.url));

const child = spawn('npx', ['-y', '-p', 'node@24', '--', 'node', cli, ...process.argv.slice(2)], {
  cwd: root,
  stdio: 'inherit',
});
child.once('error', (error) => {
  console.error(`Could not start the Capacitor CLI through npx: ${error.message}`);
  process.exit(1);
});
// Ctrl-C reaches the whole foreground group, the CLI included; ending here by the same signal keeps its meaning.
child.once('exit', (code, signal) => {
  if (signal) process.kill(process.pid, signal);
  else process.exit(code ?? 1);
});
