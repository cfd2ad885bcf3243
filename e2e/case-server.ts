import { test as base, type LocalServer, startLocalServer } from './fixtures';

interface CaseServer extends LocalServer {
  /** Stops the server in the middle of the case, as an outage would. */
  stop(): Promise<void>;
}

/** The end-to-end test with a freshly seeded server of its own: what one test saves stays out of the others. */
export const test = base.extend<{ caseServer: CaseServer }>({
  // eslint-disable-next-line no-empty-pattern
  caseServer: async ({}, use) => {
    const server = await startLocalServer({});
    let stopped: Promise<void> | undefined;
    const stop = () => (stopped ??= server.close());
    await use({ url: server.url, stop });
    await stop();
  },
  baseURL: async ({ caseServer }, use) => use(caseServer.url),
});
