import type { AuthSettings } from '../app/core/environment';

/** The identity provider's address templates and the app's client, the same in every build. */
export const OAUTH_ENDPOINTS = {
  authorizeUrl:
    '{endpointUrl}/oauth2/authorize?response_type=code&client_id={client_id}&redirect_uri={redirect_uri}&scope=openid',
  tokenUrl:
    '{endpointUrl}/oauth2/token?grant_type=authorization_code&code={code}&client_id={client_id}&redirect_uri={redirect_uri}',
  refreshTokenUrl: '{endpointUrl}/oauth2/token?grant_type=refresh_token',
  client_id: 'pool-car-app',
  client_secret: 'local-client-secret-0kMleDHv2hHpZtps',
} satisfies AuthSettings;
