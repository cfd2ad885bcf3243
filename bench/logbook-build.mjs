// The log book of a large car, downloaded from a server process while another driver asks for his car list
// every few milliseconds: a car of 5000 ordinary trips and one of 300 trips whose notes are a 1000-character
// word. Prints each download's time (the trips read, the PDF built on the worker, the Base64 answer) and the
// car lists' count, p50 and p99 meanwhile. The first download of a server also starts its worker thread; it is
// printed on its own. SQLite, in a file made for the run. Goals: a build under 1 s, the others' p99 under 100 ms.
// Run: node --import tsx bench/logbook-build.mjs   (BENCH_ROUNDS: downloads per case, default 5)
import { mkdtemp, rm } from 'node:fs/promises';
import { Agent, request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { openDatabase } from '../server/src/db/database.ts';
import { signAccessToken } from '../server/src/idp/access-token.ts';
import { loadSettings } from '../server/src/settings.ts';
import { addTrips, longWord } from '../server/src/testing/logbook-seed.ts';
import { startMain } from '../server/src/testing/main-process.ts';

const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 5);
/** How often the other driver asks for his car list, in milliseconds. */
const EVERY_MS = 5;
const SECRET = loadSettings({}).tokenSecret;
const CASES = [
  { label: '5000 trips', idAssegnazione: 1001, count: 5000, note: 'Consegna documenti in sede' },
  { label: '300 trips, 1000-character words', idAssegnazione: 1003, count: 300, note: longWord(1000) },
];

const token = (username) =>
  `Bearer ${signAccessToken({ username, displayName: username, userPrincipalName: `${username}@azienda.local`, codLanguage: 'it' }, SECRET, 3600)}`;
const agent = new Agent({ keepAlive: true, maxSockets: 64 });

/** A GET over the kept-alive connections: its status and body length once the whole answer is in. */
function get(port, path, username) {
  return new Promise((resolve, reject) => {
    const outgoing = request(
      { agent, host: '127.0.0.1', port, path, headers: { authorization: token(username) } },
      (response) => {
        let length = 0;
        response.on('data', (chunk) => (length += chunk.length));
        response.on('end', () => resolve({ status: response.statusCode, length }));
      },
    );
    outgoing.on('error', reject);
    outgoing.end();
  });
}

/** One download of the log book, with the car lists answered while it ran. */
async function download(port, idAssegnazione) {
  const latencies = [];
  const pending = [];
  let running = true;
  const started = performance.now();
  const answer = get(port, `/api/auto/report?idAssegnazione=${idAssegnazione}`, 'mario.rossi').finally(() => {
    running = false;
  });
  const ask = () => {
    if (!running) return;
    const sent = performance.now();
    pending.push(
      get(port, '/api/auto', 'giulia.bianchi').then(() => latencies.push(performance.now() - sent)),
    );
    setTimeout(ask, EVERY_MS);
  };
  ask();
  const { status, length } = await answer;
  const ms = performance.now() - started;
  await Promise.all(pending);
  if (status !== 200) throw new Error(`The log book answered ${status}.`);
  return { ms, length, latencies };
}

const percentile = (sorted, share) => sorted[Math.min(sorted.length - 1, Math.floor(share * sorted.length))];

function report(label, runs) {
  const times = runs.map((run) => run.ms).sort((a, b) => a - b);
  const others = runs.flatMap((run) => run.latencies).sort((a, b) => a - b);
  console.log(
    `  ${label.padEnd(34)} build p50 ${percentile(times, 0.5).toFixed(0).padStart(4)} ms, max ${times.at(-1).toFixed(0).padStart(4)} ms` +
      ` (${(runs[0].length / 1024).toFixed(0)} kB answer); car lists meanwhile ${String(others.length).padStart(4)},` +
      ` p50 ${percentile(others, 0.5).toFixed(1)} ms, p99 ${percentile(others, 0.99).toFixed(1)} ms`,
  );
}

const folder = await mkdtemp(join(tmpdir(), 'logbook-build-'));
const dbFile = join(folder, 'bench.sqlite');
const server = await startMain({ DB_FILE: dbFile });
try {
  const db = openDatabase({ dbFile }, console);
  for (const { idAssegnazione, count, note } of CASES) await addTrips(db, idAssegnazione, count, note);
  await db.destroy();

  console.log(
    `logbook-build (Node ${process.version}, SQLite, one server process, ${ROUNDS} downloads a case):`,
  );
  report('first download, worker starting', [await download(server.port, CASES[1].idAssegnazione)]);
  for (const { label, idAssegnazione } of CASES) {
    const runs = [];
    for (let round = 0; round < ROUNDS; round++) runs.push(await download(server.port, idAssegnazione));
    report(label, runs);
  }
} finally {
  await server.stop();
  agent.destroy();
  await rm(folder, { recursive: true, force: true });
}
