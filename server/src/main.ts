import { existsSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { buildServer } from './app.js';
import { loadSettings, type ServerSettings } from './settings.js';

/** Starts the local backend from the environment's settings and runs it until SIGINT or SIGTERM. */
async function main(): Promise<void> {
  const settings = readSettings();
  if (settings.faultsEnabled) {
    fail('The fault mode is for tests only: unset FAULTS_ENABLED.');
  }
  const indexFile = join(settings.appDir, 'index.html');
  if (settings.serveApp && !existsSync(indexFile)) {
    fail(`The app is not built: ${indexFile} is missing. Run "npm run build:dev" first.`);
  }

  const app = buildApp(settings);
  try {
    await app.ready();
  } catch (error) {
    fail(`Cannot open the database ${databaseName(settings)}: ${(error as Error).message}`);
  }
  try {
    await app.listen({ port: settings.port, host: settings.host });
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'EADDRINUSE') {
      fail(`Port ${settings.port} is already in use: stop the other process or set PORT to a free port.`);
    }
    throw error;
  }
  console.log(`Local server ready on http://localhost:${(app.server.address() as AddressInfo).port}`);

  let stopping = false;
  const stop = async (): Promise<void> => {
    // A Ctrl-C reaches both this process and the script that launched it: close once.
    if (stopping) return;
    stopping = true;
    await app.close();
    process.exit(0);
  };
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.on(signal, () => void stop());
  }
}

function buildApp(settings: ServerSettings): FastifyInstance {
  try {
    return buildServer(settings);
  } catch (error) {
    return fail(`Cannot open the database ${databaseName(settings)}: ${(error as Error).message}`);
  }
}

/** The database as a message names it: the file, or the PostgreSQL address without its password. */
function databaseName(settings: ServerSettings): string {
  if (!settings.databaseUrl) return settings.dbFile;
  const url = new URL(settings.databaseUrl);
  url.password = '';
  return url.href;
}

function readSettings(): ServerSettings {
  try {
    return loadSettings();
  } catch (error) {
    return fail(`Invalid setting: ${(error as Error).message}`);
  }
}

function fail(message: string): never {
  console.error(message);
  process.exit(1);
}

await main();
