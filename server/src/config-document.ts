/*
 * Assembles the launch document from a base URL and the settings, with no I/O and no check of
 * either, so the caller must pass a base URL already validated.
 */
import { API_ENDPOINTS, type ApiEndpoint } from './api-endpoints.js';
import type { LoggerLevel, ServerSettings } from './settings.js';

/** The store entry of one platform. */
export interface VersioningEntry {
  readonly platform: 'android' | 'ios';
  readonly lastVersion: string;
  readonly storeLink: string;
  readonly isMandatoryUpdate: boolean;
}

/** The configuration document the app loads at launch. */
export interface ConfigDocument {
  readonly versioning: readonly VersioningEntry[];
  readonly backend: {
    readonly baseUrl: string;
    readonly environment: 'LOCAL';
    /**
     * The shared `API_ENDPOINTS` array itself, not a copy: a change made through one document
     * would show in the others.
     */
    readonly api: readonly ApiEndpoint[];
  };
  readonly configCustomProperties: {
    readonly key: string;
    /**
     * `{codLanguage}` goes out literally; nothing here fills it in.
     */
    readonly languageFlagUrl: string;
    readonly storeLink: string;
  };
  readonly loggerLevel: LoggerLevel;
  readonly devMode: boolean;
}

/** Builds the configuration document announcing this server at `baseUrl` (absolute, ending with "/"). */
export function buildConfigDocument(baseUrl: string, settings: ServerSettings): ConfigDocument {
  const { appVersionAnnounced, storeLink } = settings;
  return {
    versioning: (['android', 'ios'] as const).map((platform) => ({
      platform,
      lastVersion: appVersionAnnounced,
      storeLink,
      isMandatoryUpdate: false,
    })),
    backend: { baseUrl, environment: 'LOCAL', api: API_ENDPOINTS },
    configCustomProperties: {
      key: '',
      languageFlagUrl: 'assets/imgs/flags/{codLanguage}-round.png',
      storeLink,
    },
    loggerLevel: settings.loggerLevel,
    devMode: true,
  };
}
