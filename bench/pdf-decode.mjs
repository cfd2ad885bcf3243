// Times turning a 10 MB log book's Base64 text into its Blob: the app's decoder against a bare `atob`
// decode, in the same run, and the 512-byte-slice form for comparison. Each figure is the median of
// several rounds after a warm-up, each round taking every way in turn. Node 20 has no `Uint8Array.fromBase64`, so there the decoder takes its
// `atob` path; Debian's Chromium (the engine of the phone's web view), when installed, runs it with the
// engine's own decoder. Goal: the decoder at most 1.5 times the bare decode.
import { execFileSync } from 'node:child_process';
import { build } from 'esbuild';
import { tsImport } from 'tsx/esm/api';

const DECODER = new URL('../src/app/shared/base64-decoder.ts', import.meta.url);
const SIZE = 10 * 1024 * 1024;
const ROUNDS = 7;
const GOAL = 1.5;

/** Runs in Node and in the page: makes the log book, times each way, checks the decoder's bytes. */
async function measure({ decoder, size, rounds }) {
  const book = new Uint8Array(size);
  const header = '%PDF-1.7\n';
  for (let i = 0; i < size; i++) {
    book[i] = i < header.length ? header.charCodeAt(i) : (Math.imul(i, 2654435761) >>> 24) & 0xff;
  }
  let binary = '';
  for (let start = 0; start < size; start += 0x8000) {
    binary += String.fromCharCode(...book.subarray(start, start + 0x8000));
  }
  const base64 = btoa(binary);

  const bareAtob = (text) => atob(text);
  // The least any `atob` decode into a Blob costs: one copy of its bytes out of the text.
  const atobCopy = (text) => {
    const decoded = atob(text);
    const bytes = new Uint8Array(decoded.length);
    for (let i = 0; i < decoded.length; i++) bytes[i] = decoded.charCodeAt(i);
    return new Blob([bytes], { type: 'application/pdf' });
  };
  // The form the decoder replaced: one byte array per 512 bytes, the Blob built from all of them.
  const slices = (text) => {
    const decoded = atob(text);
    const parts = [];
    for (let offset = 0; offset < decoded.length; offset += 512) {
      const slice = decoded.slice(offset, offset + 512);
      const bytes = new Uint8Array(slice.length);
      for (let i = 0; i < slice.length; i++) bytes[i] = slice.charCodeAt(i);
      parts.push(bytes);
    }
    return new Blob(parts, { type: 'application/pdf' });
  };
  const ours = (text) => decoder.base64ToBlob(text, 'application/pdf');
  const ways = { atob: bareAtob, atobCopy, slices, ours };
  // Rounds take every way in turn, so that no way alone pays for the garbage of another.
  const times = Object.fromEntries(Object.keys(ways).map((way) => [way, []]));
  for (let round = -1; round < rounds; round++) {
    for (const [way, decode] of Object.entries(ways)) {
      const start = performance.now();
      decode(base64);
      if (round >= 0) times[way].push(performance.now() - start);
    }
  }
  const median = (way) => times[way].sort((a, b) => a - b)[rounds >> 1];
  const bytes = new Uint8Array(await ours(base64).arrayBuffer());
  const same = bytes.length === size && bytes.every((byte, i) => byte === book[i]);
  return {
    native: typeof Uint8Array.fromBase64 === 'function',
    same,
    atob: median('atob'),
    atobCopy: median('atobCopy'),
    slices: median('slices'),
    ours: median('ours'),
  };
}

function report(where, figures) {
  const ratio = figures.ours / figures.atob;
  const path = figures.native ? 'Uint8Array.fromBase64' : 'atob once into one buffer';
  console.log(`pdf-decode (${where}, decoder path: ${path}), ${SIZE / 1024 / 1024} MB log book:`);
  console.log(`  bare atob decode       ${figures.atob.toFixed(1)} ms`);
  console.log(
    `  atob + one byte copy   ${figures.atobCopy.toFixed(1)} ms  (${(figures.atobCopy / figures.atob).toFixed(2)}x)`,
  );
  console.log(
    `  512-byte-slice form    ${figures.slices.toFixed(1)} ms  (${(figures.slices / figures.atob).toFixed(2)}x)`,
  );
  console.log(`  decoder                ${figures.ours.toFixed(1)} ms  (${ratio.toFixed(2)}x)`);
  console.log(
    `  bytes ${figures.same ? 'identical' : 'DIFFERENT'}; goal at most ${GOAL}x: ${ratio <= GOAL ? 'met' : 'not met'}`,
  );
  return figures.same;
}

function chromiumPath() {
  try {
    return (
      process.env.CHROME_PATH ||
      execFileSync('sh', ['-c', 'command -v chromium'], { encoding: 'utf8' }).trim()
    );
  } catch {
    return '';
  }
}

const decoder = await tsImport(DECODER.href, import.meta.url);
let sound = report('Node ' + process.version, await measure({ decoder, size: SIZE, rounds: ROUNDS }));

const executablePath = chromiumPath();
if (executablePath) {
  const { chromium } = await import('@playwright/test');
  const bundle = await build({
    entryPoints: [DECODER.pathname],
    bundle: true,
    format: 'iife',
    globalName: 'decoder',
    write: false,
  });
  const browser = await chromium.launch({ executablePath });
  try {
    const page = await browser.newPage();
    await page.addScriptTag({ content: bundle.outputFiles[0].text });
    const figures = await page.evaluate(
      `(${measure})({ decoder: window.decoder, size: ${SIZE}, rounds: ${ROUNDS} })`,
    );
    const version = browser.version();
    sound = report(`Chromium ${version}`, figures) && sound;
  } finally {
    await browser.close();
  }
} else {
  console.log(
    'pdf-decode: no Chromium found (apt-get install chromium, or set CHROME_PATH); Node figures only',
  );
}
process.exitCode = sound ? 0 : 1;
