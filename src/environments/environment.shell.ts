import type { Environment } from './environment-settings';
import { authSettingsAt, BASE_SETTINGS } from './environment.base';

// Given at build time by scripts/build-shell.mjs through the builder's `define` option, from the variables
// SHELL_CONFIG_URL, SHELL_IDENTITY_PROVIDER and SHELL_CLIENT_SECRET; a shell build without them fails at start.
declare const SHELL_CONFIG_URL: string;
declare const SHELL_IDENTITY_PROVIDER: string;
declare const SHELL_CLIENT_SECRET: string;

/**
 * Phone-shell settings: the production settings (no development tokens) with absolute addresses. Inside the
 * shell the page's origin is the packaged app (`https://localhost` on Android, `capacitor://localhost` on
 * iOS), so neither the configuration document nor the identity provider can be reached relative to it.
 */
export const environment: Environment = {
  ...BASE_SETTINGS,
  authConfig: authSettingsAt(SHELL_IDENTITY_PROVIDER, SHELL_CLIENT_SECRET || undefined),
  config: SHELL_CONFIG_URL,
  devMode: false,
  productionMode: true,
  target: 'shell',
  devAccessToken: '',
  devRefreshToken: '',
};
