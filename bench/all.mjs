// Every benchmark in turn, each printing its figures: `npm run bench`. The browser ones run under tsx, for
// the server's TypeScript; the fault run joins when it is there.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';

const runs = [
  ['bench/bundle-size.mjs'],
  ['bench/pdf-decode.mjs'],
  ['--import', 'tsx', 'bench/startup.mjs'],
  ['--import', 'tsx', 'bench/scale.mjs'],
  ['--import', 'tsx', 'bench/db-scale.mjs'],
  ['--import', 'tsx', 'bench/logbook-build.mjs'],
];
if (existsSync('bench/faults.mjs')) runs.push(['--import', 'tsx', 'bench/faults.mjs']);

let failed = 0;
for (const args of runs) {
  const run = spawnSync(process.execPath, args, { stdio: 'inherit' });
  if (run.status !== 0) failed += 1;
}
process.exitCode = failed > 0 ? 1 : 0;
