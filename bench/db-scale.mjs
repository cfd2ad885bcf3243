// The backend under load: the car list and a trip start/close cycle, each at 50 concurrent connections for a
// bounded time, against one and two server processes on PostgreSQL and one on SQLite. Prints requests per
// second and the p50/p99 latency side by side. PostgreSQL is the server of BENCH_DATABASE_URL (default: the
// test role of .ci/run), on a database made for the run and dropped after; without one, its rows say why.
// Run: node --import tsx bench/db-scale.mjs   (BENCH_SECONDS: seconds per measurement, default 10)
import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { mkdtemp, rm } from 'node:fs/promises';
import { Agent, request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import pg from 'pg';
import { openDatabase, prepareDatabase } from '../server/src/db/database.ts';
import { seedDemoData } from '../server/src/demo/demo-data.ts';
import { signAccessToken } from '../server/src/idp/access-token.ts';
import { closeBodyFor, startBodyFor } from '../server/src/testing/trip-traffic.ts';
import { loadSettings } from '../server/src/settings.ts';

const CONNECTIONS = 50;
const SECONDS = Number(process.env.BENCH_SECONDS ?? 10);
const WARM_UP_MS = 1000;
const ADMIN_URL = process.env.BENCH_DATABASE_URL ?? 'postgres://pooltest:pooltest@127.0.0.1:5432/pooltest';
/** One car per connection and some to spare, so a connection always finds a free one. */
const BENCH_CARS = CONNECTIONS + 10;
const BENCH_DRIVER = 'bench.driver';
const SECRET = loadSettings({}).tokenSecret;

const token = (username) =>
  `Bearer ${signAccessToken({ username, displayName: username, userPrincipalName: `${username}@bench`, codLanguage: 'it' }, SECRET, 3600)}`;

/** Adds the bench driver with his cars to a freshly prepared database. */
async function addBenchCars(location) {
  const db = openDatabase(location, console);
  await prepareDatabase(db, { seed: (trx) => seedDemoData(trx, 'Europe/Rome') });
  await db
    .insertInto('drivers')
    .values({
      username: BENCH_DRIVER,
      display_name: 'Bench Driver',
      user_principal_name: 'bench.driver@bench',
      password_hash: 'none',
    })
    .execute();
  const cars = Array.from({ length: BENCH_CARS }, (_, index) => ({
    id_automobile: 9000 + index,
    targa: `BE${String(index).padStart(3, '0')}NC`,
    ultimi_km: 1000,
  }));
  await db.insertInto('cars').values(cars).execute();
  await db
    .insertInto('assignments')
    .values(
      cars.map((car, index) => ({
        id_assegnazione: 90000 + index,
        id_automobile: car.id_automobile,
        username: BENCH_DRIVER,
        cid_conducente: 1500,
      })),
    )
    .execute();
  await db.destroy();
  return cars.map((car, index) => ({
    idAssegnazione: 90000 + index,
    idAutomobile: car.id_automobile,
    targa: car.targa,
    km: 1000,
    // Every car's trips follow each other a minute apart, from two days back.
    at: Date.now() - 2 * 24 * 3600_000,
  }));
}

/** A server process of main.ts with `env`, once it listens: its port and a way to stop it. */
async function startServer(env) {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    env: { ...process.env, HOST: '127.0.0.1', PORT: '0', SERVE_APP: 'false', ...env },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  let output = '';
  for await (const chunk of child.stdout) {
    output += String(chunk);
    const ready = /ready on http:\/\/localhost:(\d+)/.exec(output);
    if (ready) {
      child.stdout.resume();
      return {
        port: Number(ready[1]),
        stop: async () => {
          child.kill('SIGTERM');
          await once(child, 'exit');
        },
      };
    }
  }
  throw new Error(`The server did not start: ${output}`);
}

const agent = new Agent({ keepAlive: true, maxSockets: CONNECTIONS });

/** One request over the kept-alive connections; its status and parsed body. */
function send(port, method, path, headers, body) {
  return new Promise((resolve, reject) => {
    const payload = body === undefined ? undefined : JSON.stringify(body);
    const outgoing = request(
      {
        agent,
        host: '127.0.0.1',
        port,
        method,
        path,
        headers: payload ? { ...headers, 'content-type': 'application/json' } : headers,
      },
      (response) => {
        let text = '';
        response.setEncoding('utf8');
        response.on('data', (chunk) => (text += chunk));
        response.on('end', () => resolve({ status: response.statusCode, body: JSON.parse(text) }));
      },
    );
    outgoing.on('error', reject);
    outgoing.end(payload);
  });
}

/** The car list of the development driver (5 cars, 2 open trips): one request. */
function carList(port) {
  const headers = { authorization: token('mario.rossi') };
  return async (timed) => {
    const answer = await timed(() => send(port, 'GET', '/api/auto', headers));
    return answer.status === 200;
  };
}

/** A start then a close on a free car of the bench driver: two requests. */
function tripCycle(port, freeCars) {
  const headers = { authorization: token(BENCH_DRIVER) };
  return async (timed) => {
    const car = freeCars.pop();
    try {
      const listed = { ...car, idTipoViaggio: 1, idViaggio: 0, kmIniziali: car.km, tipoMobileConducente: 1 };
      const started = await timed(() =>
        send(
          port,
          'POST',
          '/api/viaggi/inizio',
          headers,
          startBodyFor(listed, car.km, new Date((car.at += 60_000))),
        ),
      );
      const [trip] = started.body;
      if (trip?.resultCode !== '0') return false;
      const body = closeBodyFor(listed, trip.idViaggio, car.km, 10, new Date((car.at += 60_000)));
      const closed = await timed(() => send(port, 'POST', '/api/viaggi/chiusura', headers, body));
      if (closed.body[0]?.resultCode !== '0') return false;
      car.km += 10;
      return true;
    } finally {
      freeCars.push(car);
    }
  };
}

/**
 * Runs `CONNECTIONS` loops of `operation` (made for each port of `ports`, shared out in turn) for the warm-up
 * and then `SECONDS`; the requests per second and latency percentiles of the measured part.
 */
async function measure(ports, makeOperation) {
  const operations = ports.map(makeOperation);
  const latencies = [];
  let failures = 0;
  let measuring = false;
  let running = true;
  const timed = async (call) => {
    const started = performance.now();
    const answer = await call();
    if (measuring) latencies.push(performance.now() - started);
    return answer;
  };
  const loops = Array.from({ length: CONNECTIONS }, async (_, index) => {
    const operation = operations[index % operations.length];
    while (running) {
      const succeeded = await operation(timed);
      if (measuring && !succeeded) failures += 1;
    }
  });
  await new Promise((resolve) => setTimeout(resolve, WARM_UP_MS));
  measuring = true;
  const start = performance.now();
  await new Promise((resolve) => setTimeout(resolve, SECONDS * 1000));
  measuring = false;
  const elapsed = (performance.now() - start) / 1000;
  running = false;
  await Promise.all(loops);
  latencies.sort((a, b) => a - b);
  const percentile = (share) =>
    latencies[Math.min(latencies.length - 1, Math.floor(share * latencies.length))];
  return { rps: latencies.length / elapsed, p50: percentile(0.5), p99: percentile(0.99), failures };
}

/** Both measurements against `count` server processes started with `env` on a database with the bench cars. */
async function runSetup(location, env, count) {
  const freeCars = await addBenchCars(location);
  const servers = [];
  try {
    for (let index = 0; index < count; index++) servers.push(await startServer(env));
    const ports = servers.map((server) => server.port);
    return {
      list: await measure(ports, carList),
      cycle: await measure(ports, (port) => tripCycle(port, freeCars)),
    };
  } finally {
    await Promise.all(servers.map((server) => server.stop()));
  }
}

/** A fresh PostgreSQL database for one setup, dropped by the returned function; undefined when none answers. */
async function postgresDatabase(admin) {
  const name = `pool_bench_${Math.random().toString(16).slice(2, 10)}`;
  await admin.query(`CREATE DATABASE ${name}`);
  const url = new URL(ADMIN_URL);
  url.pathname = `/${name}`;
  return { url: url.href, drop: () => admin.query(`DROP DATABASE ${name} WITH (FORCE)`) };
}

const rows = [];
const admin = new pg.Client({ connectionString: ADMIN_URL, connectionTimeoutMillis: 3000 });
let postgresReason;
try {
  await admin.connect();
} catch (error) {
  postgresReason = `no PostgreSQL at ${new URL(ADMIN_URL).host} (${error.message})`;
}
for (const count of [1, 2]) {
  const label = `PostgreSQL, ${count} instance${count > 1 ? 's' : ''}`;
  if (postgresReason) {
    rows.push({ label, skipped: postgresReason });
    continue;
  }
  const database = await postgresDatabase(admin);
  try {
    rows.push({
      label,
      ...(await runSetup({ databaseUrl: database.url, dbFile: '' }, { DATABASE_URL: database.url }, count)),
    });
  } finally {
    await database.drop();
  }
}
if (!postgresReason) await admin.end();

const folder = await mkdtemp(join(tmpdir(), 'db-scale-'));
try {
  const file = join(folder, 'bench.sqlite');
  rows.push({ label: 'SQLite, 1 instance', ...(await runSetup({ dbFile: file }, { DB_FILE: file }, 1)) });
} finally {
  await rm(folder, { recursive: true, force: true });
}
agent.destroy();

const cell = ({ rps, p50, p99, failures }) =>
  `${rps.toFixed(0).padStart(7)} ${p50.toFixed(1).padStart(7)} ${p99.toFixed(1).padStart(7)}${failures ? ` (${failures} failed)` : ''}`;
console.log(
  `db-scale: ${CONNECTIONS} connections, ${SECONDS} s each (latency in ms; a cycle is a start and a close, each timed)`,
);
console.log(`${''.padEnd(24)} ${'car list'.padEnd(23)}   ${'trip start/close'}`);
console.log(
  `${'setup'.padEnd(24)} ${'req/s'.padStart(7)} ${'p50'.padStart(7)} ${'p99'.padStart(7)}   ${'req/s'.padStart(7)} ${'p50'.padStart(7)} ${'p99'.padStart(7)}`,
);
for (const row of rows) {
  if (row.skipped) console.log(`${row.label.padEnd(24)} skipped: ${row.skipped}`);
  else console.log(`${row.label.padEnd(24)} ${cell(row.list)}   ${cell(row.cycle)}`);
}
if (rows.some((row) => row.list?.failures || row.cycle?.failures)) process.exitCode = 1;
