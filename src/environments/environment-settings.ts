/** OAuth2 settings as written in the build-time settings; every field may be missing. */
export interface AuthSettings {
  endpointUrl?: string;
  authorizeUrl?: string;
  tokenUrl?: string;
  refreshTokenUrl?: string;
  client_id?: string;
  client_secret?: string;
  redirect_uri?: string;
}

/** The build-time settings, fixed when the app is built. */
export interface Environment {
  appName: string;
  authConfig: AuthSettings;
  /** URL of the remote configuration document, or a document given at build time. */
  config: string | Record<string, unknown> | null;
  storePrefix: string;
  defaultLanguageCode: string;
  devMode: boolean;
  productionMode: boolean;
  target: string;
  /** Development builds only: the access token installed by the developer sign-in. */
  devAccessToken: string;
  /** Development builds only: the refresh token installed and redeemed by the developer sign-in. */
  devRefreshToken: string;
  /** Device id outside the phone shell; also the pass phrase of the credential cipher there. */
  fallbackDeviceId: string;
}
