import type { Environment } from '../app/core/environment';

/** Production settings: no development tokens ship in this build. */
const identityProvider = 'http://localhost:8100';

export const environment: Environment = {
  appName: 'Auto Aziendali',
  authConfig: {
    endpointUrl: identityProvider,
    authorizeUrl:
      '{endpointUrl}/oauth2/authorize?response_type=code&client_id={client_id}&redirect_uri={redirect_uri}&scope=openid',
    tokenUrl:
      '{endpointUrl}/oauth2/token?grant_type=authorization_code&code={code}&client_id={client_id}&redirect_uri={redirect_uri}',
    refreshTokenUrl: '{endpointUrl}/oauth2/token?grant_type=refresh_token',
    client_id: 'pool-car-app',
    client_secret: 'local-client-secret-0kMleDHv2hHpZtps',
    redirect_uri: `${identityProvider}/oauth2/callback`,
  },
  config: '/config/app-config.json',
  storePrefix: 'storage',
  defaultLanguageCode: 'it',
  devMode: false,
  productionMode: true,
  target: 'production',
  devAccessToken: '',
  devRefreshToken: '',
  fallbackDeviceId: 'LEMD5Q0L8LTCYZSQ9NKH93BOI4CYCY073UES0',
};
