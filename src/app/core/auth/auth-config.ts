import type { AuthSettings } from '../../../environments/environment-settings';

/**
 * The OAuth settings, each the given text or "" when it is missing. Templates hold `{name}` placeholders.
 * `tokenUrl` and `refreshTokenUrl` are carried as given: the token requests go through the API table.
 */
export class AuthConfig {
  readonly endpointUrl: string;
  readonly authorizeUrl: string;
  readonly tokenUrl: string;
  readonly refreshTokenUrl: string;
  readonly client_id: string;
  readonly client_secret: string;
  readonly redirect_uri: string;

  constructor(settings: AuthSettings = {}) {
    this.endpointUrl = settings.endpointUrl || '';
    this.authorizeUrl = settings.authorizeUrl || '';
    this.tokenUrl = settings.tokenUrl || '';
    this.refreshTokenUrl = settings.refreshTokenUrl || '';
    this.client_id = settings.client_id || '';
    this.client_secret = settings.client_secret || '';
    this.redirect_uri = settings.redirect_uri || '';
  }

  /** The authorization page's address: `authorizeUrl` with the endpoint, the client and the redirect URI bound. */
  getAuthorizeUrl(): string {
    return bindTemplate(this.authorizeUrl, {
      endpointUrl: this.endpointUrl,
      client_id: this.client_id,
      redirect_uri: this.redirect_uri,
    });
  }
}

/** Replaces every `{name}` of the template by its value, inserted verbatim (no URL encoding). */
export function bindTemplate(template: string, values: Record<string, string> = {}): string {
  return Object.entries(values).reduce(
    (text, [name, value]) => text.split(`{${name}}`).join(value),
    template,
  );
}
