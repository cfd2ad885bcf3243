// The floor app: the least work a start must do before the first car card, kept outside the repository
// (FLOOR_SRC, by default the perf-floor folder beside the repository's checkout). It is copied under bench/out,
// installed there once and built, never committed. Its stored credentials are enciphered with the pass phrase
// its own source names, read from there so that no copy of it lives in our code.
import { spawnSync } from 'node:child_process';
import { cpSync, existsSync, readFileSync, rmSync } from 'node:fs';
import { join, resolve } from 'node:path';

const CANDIDATES = ['../shared/perf-floor', '../../shared/perf-floor'];
const SOURCE = resolve(
  process.env.FLOOR_SRC ?? CANDIDATES.find((folder) => existsSync(folder)) ?? CANDIDATES[0],
);
const COPY = resolve('bench/out/floor');

/** The floor's build folder. */
export const FLOOR_OUT = join(COPY, 'dist/floor/browser');

/** The pass phrase the floor deciphers its stored tokens with, as its src/main.ts gives it. */
export function floorPassPhrase() {
  const main = readFileSync(join(SOURCE, 'src/main.ts'), 'utf8');
  const phrase = main.match(/const PASS_PHRASE = '([^']+)'/)?.[1];
  if (!phrase) throw new Error(`no PASS_PHRASE in ${SOURCE}/src/main.ts`);
  return phrase;
}

/** Copies the floor's source under bench/out, installs its packages when its lock file changed, and builds it. */
export function buildFloor() {
  if (!existsSync(SOURCE)) throw new Error(`the floor's source is not at ${SOURCE} (set FLOOR_SRC)`);
  const lock = (folder) =>
    existsSync(join(folder, 'package-lock.json'))
      ? readFileSync(join(folder, 'package-lock.json'), 'utf8')
      : '';
  const install = !existsSync(join(COPY, 'node_modules')) || lock(SOURCE) !== lock(COPY);
  rmSync(join(COPY, 'src'), { recursive: true, force: true });
  rmSync(join(COPY, 'public'), { recursive: true, force: true });
  cpSync(SOURCE, COPY, {
    recursive: true,
    filter: (path) => !path.includes('node_modules') && !path.includes('/dist'),
  });
  const steps = install ? [['npm', ['ci', '--no-audit', '--no-fund']]] : [];
  steps.push(['npx', ['ng', 'build']]);
  for (const [command, args] of steps) {
    const run = spawnSync(command, args, { cwd: COPY, stdio: 'inherit' });
    if (run.status !== 0) throw new Error(`the floor's ${args[0]} failed`);
  }
}
