import type { Environment } from '../app/core/environment';
import { OAUTH_ENDPOINTS } from './oauth-endpoints';

// Given at build time by scripts/build-shell.mjs through the builder's `define` option, from the variables
// SHELL_CONFIG_URL and SHELL_IDENTITY_PROVIDER; a shell build without them fails at start.
declare const SHELL_CONFIG_URL: string;
declare const SHELL_IDENTITY_PROVIDER: string;

/**
 * Phone-shell settings: the production settings (no development tokens) with absolute addresses. Inside the
 * shell the page's origin is the packaged app (`https://localhost` on Android, `capacitor://localhost` on
 * iOS), so neither the configuration document nor the identity provider can be reached relative to it.
 */
export const environment: Environment = {
  appName: 'Auto Aziendali',
  authConfig: {
    endpointUrl: SHELL_IDENTITY_PROVIDER,
    ...OAUTH_ENDPOINTS,
    // The in-app browser only watches for this address; the identity provider accepts it on its own origin.
    redirect_uri: `${SHELL_IDENTITY_PROVIDER}/oauth2/callback`,
  },
  config: SHELL_CONFIG_URL,
  storePrefix: 'storage',
  defaultLanguageCode: 'it',
  devMode: false,
  productionMode: true,
  target: 'shell',
  devAccessToken: '',
  devRefreshToken: '',
  fallbackDeviceId: 'LEMD5Q0L8LTCYZSQ9NKH93BOI4CYCY073UES0',
};
