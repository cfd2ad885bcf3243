import { InjectionToken } from '@angular/core';

/**
 * What the request chain needs of the session: the token for the bearer headers, the one refresh after a
 * 401, and the logout when the token endpoint refuses the grant. The sign-in provides it.
 */
export interface TokenSource {
  /** The access token of the session; none when signed out. */
  getAccessToken(): string | undefined;
  /**
   * Renews the tokens and takes the new ones before it resolves, storing them when `save`; fails when
   * there is nothing to renew or the token endpoint refuses.
   */
  refreshToken(save: boolean): Promise<{ access_token: string }>;
  /** Changes with each completed sign-in: a logout scheduled before it is void. */
  readonly signInCount: number;
  logout(): void;
}

export const TOKEN_SOURCE = new InjectionToken<TokenSource>('TOKEN_SOURCE');
