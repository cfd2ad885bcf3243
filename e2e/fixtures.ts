import { test as base, expect, type Page } from '@playwright/test';
import type { AddressInfo } from 'node:net';
import { resolve } from 'node:path';
import { buildServer } from '../server/src/app';
import type { FaultSetting } from '../server/src/faults/fault';
import { loadSettings } from '../server/src/settings';

export interface LocalServer {
  /** The app's address, e.g. http://localhost:43121 */
  url: string;
}

/** The fault mode of the page's server (`baseURL`); the faults a test sets are cleared after it. */
interface Faults {
  /**
   * Makes `operation`, a name of the API table, misbehave as `fault` says: for `fault.times` requests,
   * or until it is cleared.
   */
  set(operation: string, fault: FaultSetting): Promise<void>;
  /** Clears the fault of `operation`, or every fault. */
  clear(operation?: string): Promise<void>;
}

interface PageFixtures {
  /** Console lines of the page, in order. */
  consoleLines: string[];
  faults: Faults;
}

interface WorkerFixtures {
  /** Extra server settings, as environment variables (for example a short ACCESS_TOKEN_TTL). */
  serverEnv: Record<string, string>;
  server: LocalServer;
}

/**
 * Starts a local server on a free port with its own freshly seeded in-memory database, fault mode on,
 * serving the development build to desktop pages (`E2E_APP_DIR` names another build). Only the
 * development build's redirect URI is registered unless `env` gives OAUTH_REDIRECT_URIS.
 */
export async function startLocalServer(
  env: Record<string, string>,
): Promise<LocalServer & { close(): Promise<void> }> {
  const app = buildServer(
    loadSettings({
      APP_DIR: resolve(process.env['E2E_APP_DIR'] ?? 'dist/app/browser'),
      PORT: '0',
      DB_FILE: ':memory:',
      FAULTS_ENABLED: 'true',
      // The journeys read the app's debug lines, to see that nothing secret is written even there.
      LOGGER_LEVEL: 'DEBUG',
      ...env,
    }),
  );
  await app.listen({ port: 0, host: '127.0.0.1' });
  const { port } = app.server.address() as AddressInfo;
  return { url: `http://localhost:${port}`, close: () => app.close() };
}

/** Every worker runs its own local server, serving the end-to-end build, fault mode on. */
export const test = base.extend<PageFixtures, WorkerFixtures>({
  serverEnv: [{}, { scope: 'worker', option: true }],
  server: [
    async ({ serverEnv }, use) => {
      const server = await startLocalServer(serverEnv);
      await use({ url: server.url });
      await server.close();
    },
    { scope: 'worker' },
  ],
  baseURL: async ({ server }, use) => use(server.url),
  consoleLines: async ({ page }, use) => {
    const lines: string[] = [];
    page.on('console', (message) => lines.push(message.text()));
    page.on('pageerror', (error) => lines.push(`pageerror: ${error.message}`));
    await use(lines);
  },
  faults: async ({ request, baseURL }, use) => {
    const control = async (method: 'put' | 'delete', path: string, fault?: FaultSetting): Promise<void> => {
      const response = await request[method](`${baseURL}/__faults${path}`, { data: fault });
      if (!response.ok()) {
        throw new Error(
          `${method.toUpperCase()} /__faults${path} answered ${response.status()}: ${await response.text()}`,
        );
      }
    };
    await use({
      set: (operation, fault) => control('put', `/${encodeURIComponent(operation)}`, fault),
      clear: (operation) =>
        control('delete', operation === undefined ? '' : `/${encodeURIComponent(operation)}`),
    });
    // The worker's server serves the next tests too.
    await control('delete', '');
  },
});

export { expect };

/** The stored value of a key-value store entry, parsed. */
export function storedValue(page: Page, key: string): Promise<unknown> {
  return page.evaluate(
    (storageKey) => JSON.parse(localStorage.getItem(storageKey) ?? 'null') as unknown,
    key,
  );
}
