import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { loadSettings } from './settings.js';

const repositoryRoot = join(import.meta.dirname, '..', '..');

describe('loadSettings', () => {
  it('applies the defaults to an empty environment, treating blank values as unset', () => {
    expect(loadSettings({ PORT: '', HOST: '  ' })).toEqual({
      production: false,
      trustProxy: false,
      port: 8100,
      host: 'localhost',
      requestTimeoutMs: 30000,
      appDir: join(repositoryRoot, 'dist', 'app', 'browser'),
      serveApp: true,
      loggerLevel: 'ERROR',
      appVersionAnnounced: '1.0.0',
      storeLink: 'https://play.google.com/store/apps/details?id=it.aziendale.autoaziendali',
      dbFile: join(repositoryRoot, 'server', 'data', 'local.sqlite'),
      pgPoolMax: 10,
      accessTokenTtl: 900,
      refreshTokenTtl: 2592000,
      authCodeTtl: 120,
      tokenSecret: 'local-idp-development-signing-key-0001',
      oauthClientSecret: 'local-client-secret-0kMleDHv2hHpZtps',
      redirectUris: ['http://localhost:8100/oauth2/callback'],
      devRefreshToken: '61518a8c-ed04-4a43-b6e6-933e98409ad9',
      faultsEnabled: false,
      timeZone: 'Europe/Rome',
    });
  });

  it('reads every variable, resolving a relative APP_DIR from the repository root', () => {
    const settings = loadSettings({
      PORT: '0',
      HOST: '0.0.0.0',
      REQUEST_TIMEOUT: '5',
      APP_DIR: 'build/www',
      SERVE_APP: 'false',
      LOGGER_LEVEL: 'warn',
      APP_VERSION_ANNOUNCED: '2.3.0',
      STORE_LINK: 'https://store.test/app',
      DB_FILE: 'tmp/trips.sqlite',
      DATABASE_URL: 'postgres://pool:pw@db.test:5432/trips',
      PG_POOL_MAX: '25',
      ACCESS_TOKEN_TTL: '5',
      REFRESH_TOKEN_TTL: '3600',
      AUTH_CODE_TTL: '30',
      TOKEN_SECRET: 'another-signing-key-of-32-characters',
      OAUTH_CLIENT_SECRET: 'other-secret',
      OAUTH_REDIRECT_URIS: 'http://localhost:8100/oauth2/callback, http://10.0.2.2:8100/oauth2/callback',
      DEV_REFRESH_TOKEN: 'dev-token',
      FAULTS_ENABLED: 'true',
      TRUST_PROXY: '10.0.0.1, 192.168.0.0/16',
      TIME_ZONE: 'America/New_York',
    });
    expect(settings).toEqual({
      production: false,
      trustProxy: '10.0.0.1,192.168.0.0/16',
      port: 0,
      host: '0.0.0.0',
      requestTimeoutMs: 5000,
      appDir: join(repositoryRoot, 'build', 'www'),
      serveApp: false,
      loggerLevel: 'WARN',
      appVersionAnnounced: '2.3.0',
      storeLink: 'https://store.test/app',
      dbFile: join(repositoryRoot, 'tmp', 'trips.sqlite'),
      databaseUrl: 'postgres://pool:pw@db.test:5432/trips',
      pgPoolMax: 25,
      accessTokenTtl: 5,
      refreshTokenTtl: 3600,
      authCodeTtl: 30,
      tokenSecret: 'another-signing-key-of-32-characters',
      oauthClientSecret: 'other-secret',
      redirectUris: ['http://localhost:8100/oauth2/callback', 'http://10.0.2.2:8100/oauth2/callback'],
      devRefreshToken: 'dev-token',
      faultsEnabled: true,
      timeZone: 'America/New_York',
    });
  });

  it('keeps ":memory:" as the in-memory database, not a file of that name', () => {
    expect(loadSettings({ DB_FILE: ':memory:' }).dbFile).toBe(':memory:');
  });

  it.each([
    ['PORT', 'abc'],
    ['PORT', '65536'],
    ['PORT', '-1'],
    ['PORT', '80.5'],
    ['SERVE_APP', 'yes'],
    ['FAULTS_ENABLED', '1'],
    ['LOGGER_LEVEL', 'TRACE'],
    ['ACCESS_TOKEN_TTL', '0'],
    ['REFRESH_TOKEN_TTL', '1.5'],
    ['AUTH_CODE_TTL', '-120'],
    ['REQUEST_TIMEOUT', '0'],
    ['TOKEN_SECRET', 'short-key'],
    ['OAUTH_REDIRECT_URIS', 'callback'],
    ['OAUTH_REDIRECT_URIS', 'http://localhost:8100/oauth2/callback#x'],
    ['TRUST_PROXY', 'yes'],
    ['TRUST_PROXY', '10.0.0.1, proxy.local'],
    ['DATABASE_URL', 'mysql://pool:pw@db.test/trips'],
    ['DATABASE_URL', '/var/lib/pool-cars/trips.sqlite'],
    ['PG_POOL_MAX', '0'],
    ['PG_POOL_MAX', '2.5'],
    ['PG_POOL_MAX', '1001'],
    ['TIME_ZONE', 'Europe/Atlantis'],
    ['TIME_ZONE', '+01:00'],
  ])('refuses %s=%s, naming the variable', (name, value) => {
    expect(() => loadSettings({ [name]: value })).toThrow(name);
  });

  it('refuses a DATABASE_URL that is no PostgreSQL address without echoing it, since it may hold a password', () => {
    expect(() => loadSettings({ DATABASE_URL: 'mysql://pool:s3cret@db.test/trips' })).toThrow(
      /^DATABASE_URL must be a postgres:\/\/ or postgresql:\/\/ address\.$/,
    );
  });

  describe('production mode (NODE_ENV=production)', () => {
    const COMPANY = {
      NODE_ENV: 'production',
      TOKEN_SECRET: 'a-company-signing-key-of-32-characters-at-least',
      OAUTH_CLIENT_SECRET: 'a-company-client-secret',
      OAUTH_REDIRECT_URIS: 'https://trips.company.example/oauth2/callback',
    };

    it("takes a company's own values, with the development grant off", () => {
      const settings = loadSettings(COMPANY);
      expect(settings).toMatchObject({
        production: true,
        tokenSecret: COMPANY.TOKEN_SECRET,
        oauthClientSecret: COMPANY.OAUTH_CLIENT_SECRET,
        redirectUris: [COMPANY.OAUTH_REDIRECT_URIS],
        devRefreshToken: undefined,
      });
    });

    it("trusts only the proxies' addresses, and asks for them instead of any proxy", () => {
      expect(loadSettings({ ...COMPANY, TRUST_PROXY: '127.0.0.1, 10.0.0.0/8' }).trustProxy).toBe(
        '127.0.0.1,10.0.0.0/8',
      );
      expect(() => loadSettings({ ...COMPANY, TRUST_PROXY: 'true' })).toThrow(
        /X-Forwarded-For.*list the proxy's addresses/,
      );
    });

    it('keeps a development grant that is set explicitly', () => {
      expect(loadSettings({ ...COMPANY, DEV_REFRESH_TOKEN: 'a-grant-of-our-own' }).devRefreshToken).toBe(
        'a-grant-of-our-own',
      );
    });

    it.each([
      ['TOKEN_SECRET', undefined],
      ['TOKEN_SECRET', 'local-idp-development-signing-key-0001'],
      ['OAUTH_CLIENT_SECRET', undefined],
      ['OAUTH_CLIENT_SECRET', 'local-client-secret-0kMleDHv2hHpZtps'],
      ['OAUTH_REDIRECT_URIS', undefined],
      ['OAUTH_REDIRECT_URIS', 'http://localhost:8100/oauth2/callback'],
      [
        'OAUTH_REDIRECT_URIS',
        'https://trips.company.example/oauth2/callback,http://trips.company.example/cb',
      ],
      ['DEV_REFRESH_TOKEN', '61518a8c-ed04-4a43-b6e6-933e98409ad9'],
      ['TRUST_PROXY', 'true'],
    ])('refuses %s=%s, naming the setting', (name, value) => {
      const env: Record<string, string | undefined> = { ...COMPANY, [name]: value };
      expect(() => loadSettings(env)).toThrow(name);
    });
  });

  it.each([
    ['development', {}],
    [
      'production',
      {
        NODE_ENV: 'production',
        TOKEN_SECRET: 'x'.repeat(32),
        OAUTH_CLIENT_SECRET: 'y',
        OAUTH_REDIRECT_URIS: 'https://a.example/cb',
      },
    ],
  ])('an empty DEV_REFRESH_TOKEN switches the development grant off in %s', (_mode, env) => {
    expect(loadSettings({ ...env, DEV_REFRESH_TOKEN: '' }).devRefreshToken).toBeUndefined();
    expect(loadSettings({ ...env, DEV_REFRESH_TOKEN: '  ' }).devRefreshToken).toBeUndefined();
  });
});
