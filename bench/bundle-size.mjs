// Builds the production app and prints its initial JavaScript and CSS, raw and gzip: a figure to track.
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

const out = 'dist/app/browser';
if (!process.argv.includes('--no-build')) {
  const build = spawnSync('npx', ['ng', 'build', '--configuration', 'production'], { stdio: 'inherit' });
  if (build.status !== 0) {
    process.exit(build.status ?? 1);
  }
}

// The initial files are the ones the page loads at once: its module scripts, their preloads and its stylesheets.
const index = readFileSync(join(out, 'index.html'), 'utf8');
// A stylesheet may be named twice (once more for pages without scripts); count each file once.
const files = new Set([...index.matchAll(/(?:src|href)="([^"]+\.(?:js|css))"/g)].map(([, file]) => file));
const referenced = [...files].map((file) => ({ file, kind: file.endsWith('.css') ? 'css' : 'js' }));

const totals = { js: { raw: 0, gzip: 0, files: 0 }, css: { raw: 0, gzip: 0, files: 0 } };
for (const { file, kind } of referenced) {
  const content = readFileSync(join(out, file));
  totals[kind].raw += content.length;
  totals[kind].gzip += gzipSync(content, { level: 9 }).length;
  totals[kind].files += 1;
}

const kB = (bytes) => `${(bytes / 1024).toFixed(1)} kB`;
for (const kind of ['js', 'css']) {
  const { raw, gzip, files } = totals[kind];
  console.log(`bundle-size: initial ${kind} ${kB(raw)} raw, ${kB(gzip)} gzip (${files} files)`);
}
