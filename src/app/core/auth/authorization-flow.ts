import { inject, Injectable } from '@angular/core';
import { LoggerService } from '../logger/logger.service';
import { NO_REASON } from '../no-reason';
import {
  IN_APP_BROWSER,
  type InAppBrowserEvent,
  type InAppBrowserOptions,
  type InAppBrowserSession,
} from '../platform/in-app-browser';
import { AuthConfig } from './auth-config';
import { createProofKey, randomState } from './pkce';
import { codeFromRedirect } from './redirect-code';
import { SIGN_IN_SETTINGS } from './sign-in-settings';

/** The sign-in browser: no address bar, and no earlier session of the identity provider. */
export const SIGN_IN_BROWSER_OPTIONS: InAppBrowserOptions = {
  location: 'no',
  clearcache: 'yes',
  cleardata: 'yes',
  clearsessioncache: 'yes',
};

const EVENT_LABELS: Record<InAppBrowserEvent['type'], string> = {
  loadstart: '#INAPPBROWSER LOADSTART',
  loadstop: '#INAPPBROWSER LOADSTOP',
  loaderror: '#INAPPBROWSER LOADERROR',
  exit: '#INAPPBROWSER EXIT',
};

/**
 * The OAuth2 authorization step, with PKCE and `state`: the identity provider's page in the in-app
 * browser until it redirects with a code, and the proof key's verifier that the code is to be sent with.
 */
@Injectable()
export class AuthorizationFlow {
  private readonly _logger = inject(LoggerService);
  private readonly _inAppBrowser = inject(IN_APP_BROWSER);
  private readonly _authConfig = new AuthConfig(inject(SIGN_IN_SETTINGS).authConfig);
  /**
   * The PKCE verifier of each authorization by the code it gave, until that code is sent: sign-ins that
   * overlap (two login screens put up one after the other) each send their code with their own verifier.
   */
  private readonly _codeVerifiers = new Map<string, string>();

  /**
   * Opens the identity provider's page in the in-app browser and completes with the authorization code
   * once a page at the redirect URI carries it (with this request's `state`). Fails with no reason when
   * a page fails to load without giving the code, or when the window is closed before a code came. In a
   * desktop browser the page opens in a tab that reports nothing, so the operation never ends there.
   */
  async authorize(): Promise<string> {
    const url = this._authConfig.getAuthorizeUrl();
    this._logger.debug('[authorize] url', url);
    const proofKey = await createProofKey();
    const state = randomState();
    const session = this._inAppBrowser.open(
      withQuery(url, { state, code_challenge: proofKey.challenge, code_challenge_method: 'S256' }),
      SIGN_IN_BROWSER_OPTIONS,
    );
    const code = await this._watchForCode(session, state);
    this._codeVerifiers.set(code, proofKey.verifier);
    return code;
  }

  /** The verifier of the authorization that gave `code`, forgotten as it is handed out; none for another code. */
  takeVerifier(code: string): string | undefined {
    const verifier = this._codeVerifiers.get(code);
    this._codeVerifiers.delete(code);
    return verifier;
  }

  /**
   * The first code, failure or closing of the window decides; later reports can only close it again.
   * Closing the window before a code came abandons the sign-in.
   */
  private _watchForCode(session: InAppBrowserSession, state: string): Promise<string> {
    return new Promise((resolve, reject) => {
      let decided = false;
      const decide = (code: string) => {
        if (!decided) {
          decided = true;
          if (code) {
            resolve(code);
          } else {
            reject(NO_REASON);
          }
        }
      };
      session.onEvent((event) => {
        // The address stays out of the log: at the redirect it carries the code.
        this._logger.debug(EVENT_LABELS[event.type], event.type);
        if (event.type === 'exit') {
          decide('');
          return;
        }
        const code = event.url ? codeFromRedirect(event.url, this._authConfig.redirect_uri, state) : '';
        // A page that fails to load decides with or without a code; a page that loads only with one.
        if (code || (event.type === 'loaderror' && event.url)) {
          decide(code);
          session.close();
        }
      });
    });
  }
}

function withQuery(url: string, values: Record<string, string>): string {
  const query = Object.entries(values)
    .map(([name, value]) => `${name}=${encodeURIComponent(value)}`)
    .join('&');
  return `${url}${url.includes('?') ? '&' : '?'}${query}`;
}
