/*
 * Drives the configuration route in-process through `inject`, with no listening socket, and checks
 * the document the app reads at launch. Most of the cases turn on `backend.baseUrl`, which the
 * server derives from the request: from Host, or from the forwarded headers when the connecting
 * address is trusted. Each request goes to a newly built server, so the cases share only the
 * constant settings and, in one of them, a faked clock that has to be put back.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { buildServer } from './app.js';
import { loadSettings } from './settings.js';

/**
 * '1.4.0' and 'INFO' are expected again in the document below, so change them in both places. The
 * in-memory database leaves no file behind.
 */
const settings = loadSettings({
  SERVE_APP: 'false',
  LOGGER_LEVEL: 'INFO',
  APP_VERSION_ANNOUNCED: '1.4.0',
  DB_FILE: ':memory:',
});

/**
 * Only Host varies between callers. The `t` query stays in the URL to show that the route matches
 * with a query string attached.
 */
function requestDocument(host: string) {
  return buildServer(settings).inject({
    method: 'GET',
    url: '/config/app-config.json?t=1718000000000',
    headers: { host },
  });
}

describe('GET /config/app-config.json', () => {
  // Runs after a failed test too, so a faked date cannot leak into the next one.
  afterEach(() => {
    vi.useRealTimers();
  });

  it('serves the document as uncached JSON announcing this server and its fourteen operations', async () => {
    const response = await requestDocument('192.168.1.20:8100');

    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(response.headers['cache-control']).toBe('no-store');
    const document = response.json();
    expect(document.backend.baseUrl).toBe('http://192.168.1.20:8100/');
    expect(document.backend.environment).toBe('LOCAL');
    // `toEqual` compares order as well as content: adding, removing or moving an operation means
    // editing this list.
    expect(document.backend.api.map((entry: { name: string }) => entry.name)).toEqual([
      'getConfigurazioni',
      'listOfCars',
      'userInfo',
      'downloadReportCar',
      'searchPassengers',
      'searchRao',
      'searchHrm',
      'startNewTrip',
      'closeNewTrip',
      'getVersion',
      'getToken',
      'revokeToken',
      'getTranslation',
      'changeUserLanguage',
    ]);
    for (const entry of document.backend.api) {
      // Relative to baseUrl: a leading slash would drop any path the base URL carries.
      expect(entry.url).toMatch(/^[a-z0-9]/);
      expect(new URL(entry.url, document.backend.baseUrl).host).toBe('192.168.1.20:8100');
    }
    const formOperations = document.backend.api.filter(
      (entry: { headers?: Record<string, string> }) =>
        entry.headers?.['Content-Type'] === 'application/x-www-form-urlencoded',
    );
    expect(formOperations.map((entry: { name: string }) => entry.name)).toEqual([
      'getToken',
      'revokeToken',
      'changeUserLanguage',
    ]);
    // `toMatchObject` ignores properties not listed, so `backend`, checked above, can be left out.
    // Arrays must still match in length: exactly two store entries.
    expect(document).toMatchObject({
      versioning: [
        {
          platform: 'android',
          lastVersion: '1.4.0',
          storeLink: settings.storeLink,
          isMandatoryUpdate: false,
        },
        { platform: 'ios', lastVersion: '1.4.0', storeLink: settings.storeLink, isMandatoryUpdate: false },
      ],
      configCustomProperties: {
        key: '',
        languageFlagUrl: 'assets/imgs/flags/{codLanguage}-round.png',
        storeLink: settings.storeLink,
      },
      loggerLevel: 'INFO',
      devMode: true,
    });
  });

  it('dates the document with the time the server was built, not the time of the request', async () => {
    // Only `Date` is faked; timers keep running, so the injected request can complete normally.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2025-03-04T05:06:07.890Z'));
    const app = buildServer(settings);
    // Moves the clock to the next day between building and asking. A date taken per request would
    // read "Wed, 05 Mar 2025 00:00:00 GMT" instead.
    vi.setSystemTime(new Date('2025-03-05T00:00:00Z'));

    const response = await app.inject({ method: 'GET', url: '/config/app-config.json' });

    // HTTP dates have whole seconds, so the .890 of the build time is dropped: 05:06:07.890
    // becomes 05:06:07.
    const lastModified = String(response.headers['last-modified']);
    expect(lastModified).toBe('Tue, 04 Mar 2025 05:06:07 GMT');
    expect(new Date(lastModified).toUTCString()).toBe(lastModified);
  });

  // A Host without a port gives a base URL without one, and an IPv6 address keeps its brackets,
  // which separate its own colons from the port's.
  it.each([
    ['localhost:8100', 'http://localhost:8100/'],
    ['phone-proxy.test', 'http://phone-proxy.test/'],
    ['[::1]:8100', 'http://[::1]:8100/'],
  ])('derives the base URL from Host %s', async (host, baseUrl) => {
    const response = await requestDocument(host);

    expect(response.json().backend.baseUrl).toBe(baseUrl);
  });

  it.each([
    'evil.test/phish',
    'evil.test:8100/#',
    'user@evil.test',
    'evil.test:8100?x=',
    'evil.test\\other',
    'evil test',
    'evil.test:port',
    '"><script>',
  ])('refuses Host %j with 400 and no document', async (host) => {
    const response = await requestDocument(host);

    expect(response.statusCode).toBe(400);
    expect(response.json()).toMatchObject({ statusCode: 400, error: 'Bad Request' });
    expect(response.body).not.toContain('evil');
  });

  it.each([
    ['no proxy is trusted', '10.0.0.1', 'http://localhost:8100/', {}],
    ['any proxy is trusted', '10.0.0.1', 'https://trips.company.example/', { TRUST_PROXY: 'true' }],
    ['its address is trusted', '10.0.0.1', 'https://trips.company.example/', { TRUST_PROXY: '10.0.0.1' }],
    ['another address is trusted', '10.0.0.2', 'http://localhost:8100/', { TRUST_PROXY: '10.0.0.1' }],
  ])(
    'behind a proxy ending HTTPS, when %s, a request from %s is told %s',
    async (_case, remoteAddress, baseUrl, env) => {
      const server = buildServer(loadSettings({ SERVE_APP: 'false', DB_FILE: ':memory:', ...env }));
      const response = await server.inject({
        method: 'GET',
        url: '/config/app-config.json',
        remoteAddress,
        headers: {
          host: 'localhost:8100',
          'x-forwarded-proto': 'https',
          'x-forwarded-host': 'trips.company.example',
          'x-forwarded-for': '203.0.113.7',
        },
      });

      expect(response.json().backend.baseUrl).toBe(baseUrl);
      await server.close();
    },
  );
});
