import type { Environment } from '../app/core/environment';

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
    authorizeUrl:
      '{endpointUrl}/oauth2/authorize?response_type=code&client_id={client_id}&redirect_uri={redirect_uri}&scope=openid',
    tokenUrl:
      '{endpointUrl}/oauth2/token?grant_type=authorization_code&code={code}&client_id={client_id}&redirect_uri={redirect_uri}',
    refreshTokenUrl: '{endpointUrl}/oauth2/token?grant_type=refresh_token',
    client_id: 'pool-car-app',
    client_secret: 'local-client-secret-0kMleDHv2hHpZtps',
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
