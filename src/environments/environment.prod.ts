/*
 * Builds the production settings from the shared base values and one identity provider origin,
 * with both token fields left empty and developer mode off.
 */
import type { Environment } from './environment-settings';
import { authSettingsAt, BASE_SETTINGS } from './environment.base';

/** Production settings: no development tokens ship in this build. */
const identityProvider = 'http://localhost:8100';

export const environment: Environment = {
  ...BASE_SETTINGS,
  authConfig: authSettingsAt(identityProvider),
  config: '/config/app-config.json',
  devMode: false,
  productionMode: true,
  target: 'production',
  devAccessToken: '',
  devRefreshToken: '',
};
