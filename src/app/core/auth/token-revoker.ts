import { HttpBackend, HttpHeaders, HttpRequest } from '@angular/common/http';
import { inject, Injectable } from '@angular/core';
import { ApiService } from '../http/api.service';
import type { AuthConfig } from './auth-config';

/** The identity provider's revocation operation in the API table; a backend without it is not asked. */
const REVOKE_OPERATION = 'revokeToken';

/**
 * Asks the identity provider to revoke a refresh token that the device has let go of, so that a copy of
 * it is of no use to anyone. The request goes straight to the transport, past the interceptors: it is
 * never logged, never alerts, never starts a refresh, and its outcome changes nothing on the device.
 */
@Injectable({ providedIn: 'root' })
export class TokenRevoker {
  private readonly _api = inject(ApiService);
  private readonly _transport = inject(HttpBackend);

  /** Sends the revocation of `refreshToken` for the client of `client` and returns at once. */
  revoke(refreshToken: string, client: AuthConfig): void {
    const url = this._api.getApiUrl(REVOKE_OPERATION);
    if (url === undefined) return;
    const body = new URLSearchParams({
      token: refreshToken,
      token_type_hint: 'refresh_token',
      client_id: client.client_id,
      client_secret: client.client_secret,
    }).toString();
    const request = new HttpRequest('POST', url, body, {
      headers: new HttpHeaders({ 'Content-Type': 'application/x-www-form-urlencoded' }),
    });
    // Nothing waits for the answer: a failure leaves the token to expire on its own.
    this._transport.handle(request).subscribe({ error: () => undefined });
  }
}
