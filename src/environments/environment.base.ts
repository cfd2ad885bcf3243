import type { AuthSettings, Environment } from './environment-settings';

/** What every build shares: the app's name, its store, its language and its desktop device id. */
export const BASE_SETTINGS = {
  appName: 'Auto Aziendali',
  storePrefix: 'storage',
  defaultLanguageCode: 'it',
  fallbackDeviceId: 'LEMD5Q0L8LTCYZSQ9NKH93BOI4CYCY073UES0',
} satisfies Partial<Environment>;

/** The app client's secret of a development server; a company's server refuses it and its builds give their own. */
export const DEVELOPMENT_CLIENT_SECRET = 'local-client-secret-0kMleDHv2hHpZtps';

/**
 * The sign-in at an identity provider's origin: its address templates, the app's client with its secret,
 * and the redirect URI on the provider's own callback page (which the in-app browser only watches for).
 */
export function authSettingsAt(
  identityProvider: string,
  clientSecret = DEVELOPMENT_CLIENT_SECRET,
): AuthSettings {
  return {
    endpointUrl: identityProvider,
    authorizeUrl:
      '{endpointUrl}/oauth2/authorize?response_type=code&client_id={client_id}&redirect_uri={redirect_uri}&scope=openid',
    tokenUrl:
      '{endpointUrl}/oauth2/token?grant_type=authorization_code&code={code}&client_id={client_id}&redirect_uri={redirect_uri}',
    refreshTokenUrl: '{endpointUrl}/oauth2/token?grant_type=refresh_token',
    client_id: 'pool-car-app',
    client_secret: clientSecret,
    redirect_uri: `${identityProvider}/oauth2/callback`,
  };
}
