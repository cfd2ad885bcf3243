import type { Environment } from '../app/core/environment';
import { OAUTH_ENDPOINTS } from './oauth-endpoints';

/** Production settings: no development tokens ship in this build. */
const identityProvider = 'http://localhost:8100';

export const environment: Environment = {
  appName: 'Auto Aziendali',
  authConfig: {
    endpointUrl: identityProvider,
    ...OAUTH_ENDPOINTS,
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
