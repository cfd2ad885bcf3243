import { HttpContext } from '@angular/common/http';
import { inject, Injectable } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { ApiService } from '../http/api.service';
import { TOKEN_REQUEST } from '../http/token-request';
import { NO_REASON } from '../no-reason';
import { AuthConfig } from './auth-config';
import { SIGN_IN_SETTINGS } from './sign-in-settings';
import type { TokenResponse } from './token-response';

/**
 * The token endpoint's two grants, sent as "getToken" through the request chain: an authorization code
 * for tokens, and a refresh token for new ones. Neither takes the tokens; the session does.
 */
@Injectable()
export class TokenExchange {
  private readonly _api = inject(ApiService);
  private readonly _authConfig = new AuthConfig(inject(SIGN_IN_SETTINGS).authConfig);

  /** Exchanges an authorization code, with the PKCE verifier of the authorization that gave it when known. */
  redeemCode(code: string, verifier: string | undefined): Promise<TokenResponse> {
    const { client_id, client_secret, redirect_uri } = this._authConfig;
    const fields: [string, string][] = [
      ['grant_type', 'authorization_code'],
      ['code', code],
      ['scope', 'openid'],
      ['client_id', client_id],
      ['client_secret', client_secret],
      ['redirect_uri', redirect_uri],
    ];
    if (verifier) {
      fields.push(['code_verifier', verifier]);
    }
    return this._requestTokens(fields);
  }

  /** Renews the tokens with `refreshToken`, sending the current access token along ("" when none). */
  refresh(refreshToken: string, accessToken: string | undefined): Promise<TokenResponse> {
    const { client_id, client_secret, redirect_uri } = this._authConfig;
    return this._requestTokens([
      ['grant_type', 'refresh_token'],
      ['refresh_token', refreshToken],
      ['access_token', accessToken ?? ''],
      ['scope', 'openid'],
      ['client_id', client_id],
      ['client_secret', client_secret],
      ['redirect_uri', redirect_uri],
    ]);
  }

  /** Sends "getToken" with the form; an answer without both tokens fails with no reason. */
  private async _requestTokens(fields: [string, string][]): Promise<TokenResponse> {
    const answer = await firstValueFrom(
      this._api.callApi<unknown>('getToken', {
        body: formText(fields),
        context: new HttpContext().set(TOKEN_REQUEST, true),
      }),
    );
    if (!isTokenResponse(answer)) {
      throw NO_REASON;
    }
    return answer;
  }
}

function isTokenResponse(answer: unknown): answer is TokenResponse {
  const record = answer as Partial<TokenResponse> | null;
  return (
    typeof record?.access_token === 'string' &&
    record.access_token !== '' &&
    typeof record.refresh_token === 'string' &&
    record.refresh_token !== ''
  );
}

/** application/x-www-form-urlencoded: percent-encoded names and values, in the order given. */
function formText(fields: [string, string][]): string {
  return fields.map(([name, value]) => `${encodeURIComponent(name)}=${encodeURIComponent(value)}`).join('&');
}
