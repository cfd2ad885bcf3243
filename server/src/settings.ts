import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

/** The server's settings, read once at start from the environment. */
export interface ServerSettings {
  /** Whether the server runs as a company deploys it (`NODE_ENV=production`): no built-in secrets, no standing grant. */
  readonly production: boolean;
  /**
   * Which proxies in front of the server are trusted for the client's address, protocol and host
   * (`TRUST_PROXY`): false (none, the default), true (any; refused in production), or a comma-separated
   * list of addresses and CIDR ranges. Behind a proxy that ends HTTPS, addresses the server builds then
   * start with https.
   */
  readonly trustProxy: boolean | string;
  /** TCP port to listen on (`PORT`). */
  readonly port: number;
  /** Address to listen on (`HOST`); "localhost" binds the loopback addresses only. */
  readonly host: string;
  /**
   * How long a request may take to arrive, headers and body, in milliseconds (`REQUEST_TIMEOUT`, given
   * in seconds): a client that stops sending is answered 408 and its connection closed.
   */
  readonly requestTimeoutMs: number;
  /** Folder holding the built app, with its index.html (`APP_DIR`, relative to the repository root). */
  readonly appDir: string;
  /** Whether the built app is served and required at start (`SERVE_APP`); off while the app runs on its own dev server. */
  readonly serveApp: boolean;
  /** Log level handed to the app by the configuration document (`LOGGER_LEVEL`). */
  readonly loggerLevel: LoggerLevel;
  /** Latest app version announced to the devices (`APP_VERSION_ANNOUNCED`), also the answer of "getVersion". */
  readonly appVersionAnnounced: string;
  /** The app's store page (`STORE_LINK`). */
  readonly storeLink: string;
  /** SQLite database file (`DB_FILE`, relative to the repository root); ":memory:" keeps it in memory. */
  readonly dbFile: string;
  /**
   * PostgreSQL database (`DATABASE_URL`, a postgres:// or postgresql:// address); when set it replaces the
   * SQLite file, and several servers may share it.
   */
  readonly databaseUrl: string | undefined;
  /** The most connections each server keeps to PostgreSQL (`PG_POOL_MAX`). */
  readonly pgPoolMax: number;
  /** Lifetime of an access token in seconds (`ACCESS_TOKEN_TTL`). */
  readonly accessTokenTtl: number;
  /** Lifetime of a refresh token in seconds (`REFRESH_TOKEN_TTL`). */
  readonly refreshTokenTtl: number;
  /** Lifetime of an authorization code in seconds (`AUTH_CODE_TTL`). */
  readonly authCodeTtl: number;
  /** HS256 key that signs and verifies access tokens (`TOKEN_SECRET`, at least 32 characters). */
  readonly tokenSecret: string;
  /** Secret of the app's OAuth client "pool-car-app" (`OAUTH_CLIENT_SECRET`). */
  readonly oauthClientSecret: string;
  /** Registered redirect URIs of the app's client (`OAUTH_REDIRECT_URIS`, comma-separated). */
  readonly redirectUris: readonly string[];
  /**
   * Refresh token that always signs in the development driver (`DEV_REFRESH_TOKEN`); undefined when the
   * development grant is off.
   */
  readonly devRefreshToken: string | undefined;
  /** Whether the fault mode is on (`FAULTS_ENABLED`); for test servers only, a normal start refuses it. */
  readonly faultsEnabled: boolean;
  /**
   * The company's time zone, an IANA name (`TIME_ZONE`): trip dates are wall-clock times there, and the
   * server takes "now" there, whatever the zone of its own process.
   */
  readonly timeZone: string;
}

/** Log levels the app understands. */
export const LOGGER_LEVELS = ['ERROR', 'WARN', 'INFO', 'DEBUG'] as const;
export type LoggerLevel = (typeof LOGGER_LEVELS)[number];

/** The in-memory database name that SQLite understands; kept as it is, not resolved as a path. */
export const IN_MEMORY_DB = ':memory:';

const REPOSITORY_ROOT = fileURLToPath(new URL('../../', import.meta.url));
const DEFAULT_STORE_LINK = 'https://play.google.com/store/apps/details?id=it.aziendale.autoaziendali';
// The development build's access token is signed with this key, so it verifies against a default server.
const DEFAULT_TOKEN_SECRET = 'local-idp-development-signing-key-0001';
const DEFAULT_CLIENT_SECRET = 'local-client-secret-0kMleDHv2hHpZtps';
const DEFAULT_REDIRECT_URI = 'http://localhost:8100/oauth2/callback';
const DEFAULT_DEV_REFRESH_TOKEN = '61518a8c-ed04-4a43-b6e6-933e98409ad9';
/** The zone of a company that sets none. */
export const DEFAULT_TIME_ZONE = 'Europe/Rome';

/**
 * Reads the settings from `env`, applying the development defaults to unset or empty variables; an empty
 * `DEV_REFRESH_TOKEN` switches the development grant off. With `NODE_ENV=production` the secrets and the
 * redirect URIs have no defaults and the development grant is off unless `DEV_REFRESH_TOKEN` is set.
 * Throws an Error naming the variable when a value is not acceptable.
 */
export function loadSettings(env: NodeJS.ProcessEnv = process.env): ServerSettings {
  const value = (name: string): string | undefined => env[name]?.trim() || undefined;
  const seconds = (name: string, fallback: number): number =>
    parseSeconds(name, value(name) ?? String(fallback));
  const production = env['NODE_ENV']?.trim() === 'production';
  // In production a setting still at its development value is refused rather than silently used.
  const ownValue = (name: string, fallback: string): string => {
    const given = value(name);
    if (production && (given === undefined || given === fallback)) {
      throw new Error(`${name} must be set to a value of your own in production (NODE_ENV=production).`);
    }
    return given ?? fallback;
  };
  const dbFile = value('DB_FILE') ?? 'server/data/local.sqlite';
  return {
    production,
    trustProxy: parseTrustProxy(value('TRUST_PROXY') ?? 'false', production),
    port: parsePort(value('PORT') ?? '8100'),
    host: value('HOST') ?? 'localhost',
    requestTimeoutMs: seconds('REQUEST_TIMEOUT', 30) * 1000,
    appDir: resolve(REPOSITORY_ROOT, value('APP_DIR') ?? 'dist/app/browser'),
    serveApp: parseFlag('SERVE_APP', value('SERVE_APP') ?? 'true'),
    loggerLevel: parseLoggerLevel(value('LOGGER_LEVEL') ?? 'ERROR'),
    appVersionAnnounced: value('APP_VERSION_ANNOUNCED') ?? '1.0.0',
    storeLink: value('STORE_LINK') ?? DEFAULT_STORE_LINK,
    dbFile: dbFile === IN_MEMORY_DB ? IN_MEMORY_DB : resolve(REPOSITORY_ROOT, dbFile),
    databaseUrl: parseDatabaseUrl(value('DATABASE_URL')),
    pgPoolMax: parsePoolSize(value('PG_POOL_MAX') ?? '10'),
    accessTokenTtl: seconds('ACCESS_TOKEN_TTL', 900),
    refreshTokenTtl: seconds('REFRESH_TOKEN_TTL', 30 * 24 * 3600),
    authCodeTtl: seconds('AUTH_CODE_TTL', 120),
    tokenSecret: parseSecret(ownValue('TOKEN_SECRET', DEFAULT_TOKEN_SECRET)),
    oauthClientSecret: ownValue('OAUTH_CLIENT_SECRET', DEFAULT_CLIENT_SECRET),
    redirectUris: parseRedirectUris(ownValue('OAUTH_REDIRECT_URIS', DEFAULT_REDIRECT_URI), production),
    devRefreshToken: devGrant(env['DEV_REFRESH_TOKEN'], production),
    faultsEnabled: parseFlag('FAULTS_ENABLED', value('FAULTS_ENABLED') ?? 'false'),
    timeZone: parseTimeZone(value('TIME_ZONE') ?? DEFAULT_TIME_ZONE),
  };
}

function parsePort(text: string): number {
  const port = Number(text);
  if (!/^\d+$/.test(text) || port > 65535) {
    throw new Error(`PORT must be a whole number from 0 to 65535, not "${text}".`);
  }
  return port;
}

function parseSeconds(name: string, text: string): number {
  if (!/^[1-9]\d{0,8}$/.test(text)) {
    throw new Error(`${name} must be a whole number of seconds from 1 to 999999999, not "${text}".`);
  }
  return Number(text);
}

function parsePoolSize(text: string): number {
  if (!/^[1-9]\d{0,3}$/.test(text) || Number(text) > 1000) {
    throw new Error(`PG_POOL_MAX must be a whole number of connections from 1 to 1000, not "${text}".`);
  }
  return Number(text);
}

function parseDatabaseUrl(text: string | undefined): string | undefined {
  if (text !== undefined && !/^postgres(?:ql)?:\/\/\S+$/.test(text)) {
    // The address may carry a password: it is not echoed.
    throw new Error('DATABASE_URL must be a postgres:// or postgresql:// address.');
  }
  return text;
}

function parseSecret(text: string): string {
  // HS256 wants a key at least as long as its 256-bit output; the value itself is never echoed.
  if (text.length < 32) {
    throw new Error('TOKEN_SECRET must be at least 32 characters long.');
  }
  return text;
}

/**
 * The development grant's token: unset gives the built-in one in development and none in production; set
 * but empty switches the grant off in any mode; in production the built-in value is refused, since anyone
 * who has read the sources knows it.
 */
function devGrant(given: string | undefined, production: boolean): string | undefined {
  if (given === undefined) return production ? undefined : DEFAULT_DEV_REFRESH_TOKEN;
  const token = given.trim();
  if (production && token === DEFAULT_DEV_REFRESH_TOKEN) {
    throw new Error('DEV_REFRESH_TOKEN must not keep its built-in development value in production.');
  }
  return token || undefined;
}

function parseRedirectUris(text: string, production: boolean): string[] {
  const uris = text
    .split(',')
    .map((uri) => uri.trim())
    .filter(Boolean);
  for (const uri of uris) {
    if (!URL.canParse(uri) || new URL(uri).hash !== '') {
      throw new Error(`OAUTH_REDIRECT_URIS must list absolute URLs without a fragment, not "${uri}".`);
    }
    // A code sent over plain HTTP can be read on the way.
    if (production && new URL(uri).protocol !== 'https:') {
      throw new Error(`OAUTH_REDIRECT_URIS must list https addresses in production, not "${uri}".`);
    }
  }
  return uris;
}

function parseTrustProxy(text: string, production: boolean): boolean | string {
  // Trusting any proxy takes the client's address from the left of X-Forwarded-For, which the client
  // writes itself: the sign-in throttle would count whatever address an attacker names.
  if (production && text === 'true') {
    throw new Error(
      "TRUST_PROXY=true trusts the X-Forwarded-For that any client sends; in production list the proxy's addresses instead (e.g. TRUST_PROXY=127.0.0.1).",
    );
  }
  if (text === 'true' || text === 'false') return text === 'true';
  const addresses = text.split(',').map((address) => address.trim());
  if (addresses.some((address) => !/^[0-9A-Fa-f.:]+(?:\/\d{1,3})?$/.test(address))) {
    throw new Error(`TRUST_PROXY must be true, false or a list of addresses and CIDR ranges, not "${text}".`);
  }
  return addresses.join(',');
}

function parseFlag(name: string, text: string): boolean {
  if (text !== 'true' && text !== 'false') {
    throw new Error(`${name} must be "true" or "false", not "${text}".`);
  }
  return text === 'true';
}

/** The zone's canonical IANA name, as Intl knows it ("europe/rome" gives "Europe/Rome"). */
function parseTimeZone(text: string): string {
  const refusal = new Error(
    `TIME_ZONE must be an IANA time zone such as ${DEFAULT_TIME_ZONE}, not "${text}".`,
  );
  // A fixed offset, which newer engines take, would miss the company's changes to and from summer time.
  if (/^[+-]/.test(text)) throw refusal;
  try {
    return new Intl.DateTimeFormat('en', { timeZone: text }).resolvedOptions().timeZone;
  } catch {
    throw refusal;
  }
}

function parseLoggerLevel(text: string): LoggerLevel {
  const level = LOGGER_LEVELS.find((candidate) => candidate === text.toUpperCase());
  if (!level) {
    throw new Error(`LOGGER_LEVEL must be one of ${LOGGER_LEVELS.join(', ')}, not "${text}".`);
  }
  return level;
}
