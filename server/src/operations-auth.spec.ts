import { createHmac } from 'node:crypto';
import { sql } from 'kysely';
import { afterAll, afterEach, describe, expect, it, vi } from 'vitest';
import { API_ENDPOINTS } from './api-endpoints.js';
import { buildServer } from './app.js';
import { signAccessToken } from './idp/access-token.js';
import { testDatabase } from './testing/test-database.js';
import { watchServerLog } from './testing/server-log.js';
import {
  bearer,
  codeRequest,
  form,
  refreshRequest,
  requestToken,
  signInCode,
  testServer,
  testSettings,
} from './testing/test-server.js';

const app = testServer();
afterAll(() => app.close());
afterEach(() => {
  vi.useRealTimers();
});

const PUBLIC = ['getVersion', 'getToken', 'revokeToken', 'getTranslation'];
const PROTECTED = API_ENDPOINTS.filter((endpoint) => !PUBLIC.includes(endpoint.name)).map((endpoint) => ({
  ...endpoint,
  path: `/${endpoint.url.replace('{username}', 'mario.rossi')}`,
}));

const forged = (() => {
  const [header, , signature] = bearer().authorization.slice('Bearer '.length).split('.');
  const claims = Buffer.from(JSON.stringify({ sub: 'mario.rossi', aud: 'pool-car-app' })).toString(
    'base64url',
  );
  return `${header}.${claims}.${signature}`;
})();
const ghost = signAccessToken(
  { username: 'nobody', userPrincipalName: '', displayName: '' },
  'local-idp-development-signing-key-0001',
  900,
);

describe('access to the operations', () => {
  it.each(
    PROTECTED.flatMap((endpoint) =>
      [
        ['no token', {}],
        ['an expired token', { authorization: `Bearer ${expiredToken()}` }],
        ['a forged token', { authorization: `Bearer ${forged}` }],
        ['a token of a driver who does not exist', { authorization: `Bearer ${ghost}` }],
        [
          'a token under another scheme',
          { authorization: bearer().authorization.replace('Bearer', 'Basic') },
        ],
      ].map(([name, headers]) => [endpoint.name, name, endpoint, headers] as const),
    ),
  )('%s with %s answers 401', async (_name, _case, endpoint, headers) => {
    const response = await app.inject({
      method: endpoint.method,
      url: endpoint.path,
      headers: { ...(headers as Record<string, string>), 'content-type': 'application/json' },
      payload: endpoint.method === 'POST' ? '{}' : undefined,
    });

    expect(response.statusCode).toBe(401);
    expect(response.headers['www-authenticate']).toMatch(/^Bearer/);
    expect(response.json()).toMatchObject({ statusCode: 401, error: 'Unauthorized' });
  });

  it.each(['Authorization', 'auth-jwt'])('takes the bearer token from %s', async (header) => {
    const response = await app.inject({
      method: 'GET',
      url: '/api/utente',
      headers: { [header]: bearer('luca.verdi').authorization },
    });

    expect(response.statusCode).toBe(200);
    expect(response.json()).toEqual({
      username: 'luca.verdi',
      userPrincipalName: 'luca.verdi@azienda.local',
      displayName: 'Luca Verdi',
      codLanguage: 'it',
    });
  });

  it.each([
    ['/api/versione', (body: unknown) => expect(body).toEqual([{ resultCode: '0', ver: '1.0.0' }])],
    ['/api/traduzioni', (body: unknown) => expect(body).toMatchObject({ codLanguage: 'it' })],
  ])('answers %s without a token, as the app asks before it has any', async (url, check) => {
    const response = await app.inject({ method: 'GET', url });

    expect(response.statusCode).toBe(200);
    check(response.json());
  });

  it('announces the version of its setting', async () => {
    const other = testServer({ APP_VERSION_ANNOUNCED: '2.1.0' });

    const response = await other.inject({ method: 'GET', url: '/api/versione' });

    expect(response.json()).toEqual([{ resultCode: '0', ver: '2.1.0' }]);
    await other.close();
  });

  it('lets a short-lived access token run out into a 401, after which the refresh gives a working one', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    const shortLived = testServer({ ACCESS_TOKEN_TTL: '1' });
    const tokens = (await requestToken(shortLived, codeRequest(await signInCode(shortLived)))).json();
    const cars = (token: string) =>
      shortLived.inject({ method: 'GET', url: '/api/auto', headers: { authorization: `Bearer ${token}` } });
    expect((await cars(tokens.access_token)).statusCode).toBe(200);

    vi.setSystemTime(Date.now() + 2000);
    expect((await cars(tokens.access_token)).statusCode).toBe(401);
    const renewed = (await requestToken(shortLived, refreshRequest(tokens.refresh_token))).json();

    expect((await cars(renewed.access_token)).statusCode).toBe(200);
    await shortLived.close();
  });
});

describe('a failure of the server itself', () => {
  // Each request carries secrets: a bearer token and a query, or a refresh token and the client secret.
  it.each([
    {
      failing: 'a car list',
      table: 'cars',
      request: async () => ({
        method: 'GET' as const,
        url: '/api/auto?code=a-code-in-the-query',
        headers: bearer(),
        secrets: [bearer().authorization.slice('Bearer '.length), 'a-code-in-the-query'],
        logged: 'GET /api/auto failed',
      }),
    },
    {
      failing: 'a token refresh',
      table: 'refresh_tokens',
      request: async (server: ReturnType<typeof testServer>) => {
        const tokens = (await requestToken(server, codeRequest(await signInCode(server)))).json();
        const fields = refreshRequest(tokens.refresh_token);
        return {
          method: 'POST' as const,
          url: '/oauth2/token',
          ...form(fields),
          secrets: [tokens.refresh_token, tokens.access_token, fields['client_secret'] ?? ''],
          logged: 'POST /oauth2/token failed',
        };
      },
    },
  ])(
    'answers $failing a bare 500 and logs the cause with the request, without its secrets',
    async ({ table, request }) => {
      const db = testDatabase();
      const broken = buildServer(testSettings(), db);
      await broken.ready();
      const { secrets, logged, ...options } = await request(broken);
      await sql`ALTER TABLE ${sql.table(table)} RENAME TO gone`.execute(db);
      const log = watchServerLog();

      const response = await broken.inject(options).finally(log.restore);

      expect(response.statusCode).toBe(500);
      expect(response.json()).toEqual({
        statusCode: 500,
        error: 'Internal Server Error',
        message: 'Errore interno del server.',
      });
      expect(log.lines()).toEqual([
        expect.objectContaining({
          level: 50,
          msg: logged,
          reqId: expect.any(String),
          err: expect.objectContaining({ message: expect.stringContaining(table) }),
        }),
      ]);
      for (const secret of secrets) expect(log.text()).not.toContain(secret);
      await broken.close();
    },
  );
});

function expiredToken(): string {
  const part = (value: object): string => Buffer.from(JSON.stringify(value)).toString('base64url');
  const unsigned = `${part({ alg: 'HS256', typ: 'JWT', kid: 'local-idp-1' })}.${part({
    iss: 'local-idp',
    aud: 'pool-car-app',
    sub: 'mario.rossi',
    exp: Math.floor(Date.now() / 1000) - 1,
    typ: 'access',
  })}`;
  const signature = createHmac('sha256', 'local-idp-development-signing-key-0001')
    .update(unsigned)
    .digest('base64url');
  return `${unsigned}.${signature}`;
}
