import { test as base, startLocalServer } from '../fixtures';
import type { PhonePlatform } from './bridge-script';
import { BACKEND_HOST, CompanyBackend, startNetworkProxy } from './company-backend';
import { Phone } from './phone';

/** What a phone's web view tells of itself, so that the UI kit picks the platform's look. */
const USER_AGENTS: Record<PhonePlatform, string> = {
  android:
    'Mozilla/5.0 (Linux; Android 15; Pixel 8 Build/AP4A.250105.002; wv) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 Chrome/131.0.6778.200 Mobile Safari/537.36',
  ios: 'Mozilla/5.0 (iPhone; CPU iPhone OS 18_2 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148',
};

/** The shell build signs in at the backend's host, so its servers register that redirect URI. */
const PHONE_SERVER_ENV = { OAUTH_REDIRECT_URIS: `http://${BACKEND_HOST}/oauth2/callback` };

/**
 * End-to-end tests on a phone: `phone` is the shell build in a simulated Android (or, with
 * `test.use({ platform: 'ios' })`, iOS) shell whose company backend is the test's local server.
 */
export const test = base.extend<{ platform: PhonePlatform; phone: Phone }>({
  platform: ['android', { option: true }],
  server: [
    async ({ serverEnv }, use) => {
      const server = await startLocalServer({ ...PHONE_SERVER_ENV, ...serverEnv });
      await use({ url: server.url });
      await server.close();
    },
    { scope: 'worker' },
  ],
  userAgent: async ({ platform }, use) => use(USER_AGENTS[platform]),
  isMobile: true,
  hasTouch: true,
  // The in-app browser's pages reach the backend by its name, through the phone's network.
  proxy: async ({ baseURL }, use) => {
    const network = await startNetworkProxy(new CompanyBackend(baseURL ?? ''));
    await use({ server: network.url });
    await network.close();
  },
  // The test's own requests (the fault mode) go straight to the server, not through the phone's network.
  request: async ({ playwright, baseURL, proxy }, use) => {
    const server = new URL(baseURL ?? '').hostname;
    const direct = await playwright.request.newContext({
      baseURL,
      ...(proxy ? { proxy: { ...proxy, bypass: server } } : {}),
    });
    await use(direct);
    await direct.dispose();
  },
  phone: async ({ page, platform, baseURL }, use) => {
    const phone = await Phone.on(page, platform, baseURL ?? '');
    await use(phone);
    await phone.dispose();
  },
});

export { expect } from '../fixtures';

/** The phone test with a freshly seeded server of its own: what one test saves stays out of the others. */
export const testOnFreshServer = test.extend({
  // eslint-disable-next-line no-empty-pattern
  baseURL: async ({}, use) => {
    const server = await startLocalServer(PHONE_SERVER_ENV);
    await use(server.url);
    await server.close();
  },
});
