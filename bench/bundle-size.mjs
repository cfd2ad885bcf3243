// Builds the production app and a blank one-page Ionic app of the same toolchain (bench/baseline), and prints
// the initial transfer of each: index.html plus every script, module preload and stylesheet it names, and the
// chunks those scripts import statically (the browser fetches them before the first line runs; the build
// names at most ten of them as preloads). Each file is counted once, gzip -9. Goal: at most 1.2 times the
// blank app. `--no-build` measures the builds already on disk.
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

const GOAL = 1.2;
// The app as `npm run build` makes it; the blank app as a new project's default build does.
const APP = {
  name: 'app',
  out: 'dist/app/browser',
  build: { cwd: '.', command: ['npm', 'run', 'build'] },
};
const BLANK = {
  name: 'blank Ionic app',
  out: 'bench/out/baseline/browser',
  build: { cwd: 'bench/baseline', command: ['npx', 'ng', 'build'] },
};

if (!process.argv.includes('--no-build')) {
  for (const { build } of [APP, BLANK]) {
    const [command, ...args] = build.command;
    const run = spawnSync(command, args, { cwd: build.cwd, stdio: 'inherit' });
    if (run.status !== 0) {
      process.exit(run.status ?? 1);
    }
  }
}

/** The files the first screen waits for, by kind, with their raw and gzip sizes. */
function initialTransfer(out) {
  const index = readFileSync(join(out, 'index.html'));
  const totals = { html: sizes([index]), js: sizes([]), css: sizes([]) };
  const named = [...index.toString().matchAll(/(?:src|href)="([^"]+\.(?:js|css))"/g)].map(([, file]) => file);
  const seen = new Set();
  const queue = [...named];
  while (queue.length > 0) {
    const file = queue.shift();
    if (seen.has(file)) continue;
    seen.add(file);
    const content = readFileSync(join(out, file));
    add(totals[file.endsWith('.css') ? 'css' : 'js'], content);
    if (file.endsWith('.js')) {
      // Static imports only (`import{…}from"./chunk.js"`, `import"./chunk.js"`); `import(` is lazy.
      for (const [, chunk] of content
        .toString()
        .matchAll(/(?:\bfrom|\bimport)\s*["']\.\/([^"']+\.js)["']/g)) {
        queue.push(chunk);
      }
    }
  }
  const all = sizes([]);
  for (const kind of Object.values(totals)) {
    all.raw += kind.raw;
    all.gzip += kind.gzip;
    all.files += kind.files;
  }
  return { ...totals, all };
}

function sizes(contents) {
  const total = { raw: 0, gzip: 0, files: 0 };
  contents.forEach((content) => add(total, content));
  return total;
}

function add(total, content) {
  total.raw += content.length;
  total.gzip += gzipSync(content, { level: 9 }).length;
  total.files += 1;
}

const kB = (bytes) => `${(bytes / 1024).toFixed(1)} kB`;
const figures = {};
for (const { name, out } of [APP, BLANK]) {
  figures[name] = initialTransfer(out);
  for (const kind of ['html', 'js', 'css', 'all']) {
    const { raw, gzip, files } = figures[name][kind];
    console.log(
      `bundle-size: ${name} initial ${kind.padEnd(4)} ${kB(raw)} raw, ${kB(gzip)} gzip (${files} files)`,
    );
  }
}
const ratio = figures[APP.name].all.gzip / figures[BLANK.name].all.gzip;
console.log(
  `bundle-size: app / blank app initial transfer ${ratio.toFixed(2)}x; goal at most ${GOAL}x: ${ratio <= GOAL ? 'met' : 'not met'}`,
);
