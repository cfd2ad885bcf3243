import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

/** The server's settings, read once at start from the environment. */
export interface ServerSettings {
  /** TCP port to listen on (`PORT`). */
  readonly port: number;
  /** Address to listen on (`HOST`); "localhost" binds the loopback addresses only. */
  readonly host: string;
  /** Folder holding the built app, with its index.html (`APP_DIR`, relative to the repository root). */
  readonly appDir: string;
  /** Whether the built app is served and required at start (`SERVE_APP`); off while the app runs on its own dev server. */
  readonly serveApp: boolean;
  /** Log level handed to the app by the configuration document (`LOGGER_LEVEL`). */
  readonly loggerLevel: LoggerLevel;
  /** Latest app version announced to the devices (`APP_VERSION_ANNOUNCED`). */
  readonly appVersionAnnounced: string;
  /** The app's store page (`STORE_LINK`). */
  readonly storeLink: string;
}

/** Log levels the app understands. */
export const LOGGER_LEVELS = ['ERROR', 'WARN', 'INFO', 'DEBUG'] as const;
export type LoggerLevel = (typeof LOGGER_LEVELS)[number];

const REPOSITORY_ROOT = fileURLToPath(new URL('../../', import.meta.url));
const DEFAULT_STORE_LINK = 'https://play.google.com/store/apps/details?id=it.aziendale.autoaziendali';

/**
 * Reads the settings from `env`, applying the defaults to unset or empty variables.
 * Throws an Error naming the variable when a value is not acceptable.
 */
export function loadSettings(env: NodeJS.ProcessEnv = process.env): ServerSettings {
  const value = (name: string): string | undefined => env[name]?.trim() || undefined;
  return {
    port: parsePort(value('PORT') ?? '8100'),
    host: value('HOST') ?? 'localhost',
    appDir: resolve(REPOSITORY_ROOT, value('APP_DIR') ?? 'dist/app/browser'),
    serveApp: parseFlag('SERVE_APP', value('SERVE_APP') ?? 'true'),
    loggerLevel: parseLoggerLevel(value('LOGGER_LEVEL') ?? 'DEBUG'),
    appVersionAnnounced: value('APP_VERSION_ANNOUNCED') ?? '1.0.0',
    storeLink: value('STORE_LINK') ?? DEFAULT_STORE_LINK,
  };
}

function parsePort(text: string): number {
  const port = Number(text);
  if (!/^\d+$/.test(text) || port > 65535) {
    throw new Error(`PORT must be a whole number from 0 to 65535, not "${text}".`);
  }
  return port;
}

function parseFlag(name: string, text: string): boolean {
  if (text !== 'true' && text !== 'false') {
    throw new Error(`${name} must be "true" or "false", not "${text}".`);
  }
  return text === 'true';
}

function parseLoggerLevel(text: string): LoggerLevel {
  const level = LOGGER_LEVELS.find((candidate) => candidate === text.toUpperCase());
  if (!level) {
    throw new Error(`LOGGER_LEVEL must be one of ${LOGGER_LEVELS.join(', ')}, not "${text}".`);
  }
  return level;
}
