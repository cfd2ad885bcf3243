import { HttpContext } from '@angular/common/http';
import { inject, Injectable } from '@angular/core';
import { BehaviorSubject, firstValueFrom, type Observable } from 'rxjs';
import { DeviceService } from '../device/device.service';
import { ApiService } from '../http/api.service';
import { TOKEN_REQUEST } from '../http/token-request';
import { APP_TEXTS } from '../i18n/app-texts';
import { LoggerService } from '../logger/logger.service';
import { RootNavController } from '../navigation/root-nav-controller';
import { NO_REASON } from '../no-reason';
import { DEVELOPER_CONSOLE } from '../platform/developer-console';
import {
  IN_APP_BROWSER,
  type InAppBrowserEvent,
  type InAppBrowserOptions,
  type InAppBrowserSession,
} from '../platform/in-app-browser';
import { ROOT_SCREENS } from '../root-screens';
import { KeyValueStore } from '../storage/key-value-store';
import { AUTH_OPTIONS } from './auth-options';
import { AuthConfig } from './auth-config';
import type { CredentialsRecord } from './credentials-record';
import { CredentialStore } from './credential-store';
import { createProofKey, randomState } from './pkce';
import { codeFromRedirect, urlParameter } from './redirect-code';
import { SessionState } from './session-state';
import { SIGN_IN_SETTINGS } from './sign-in-settings';
import { TokenRevoker } from './token-revoker';
import type { TokenResponse } from './token-response';
import { User } from './user';
import type { UserDto } from './user-dto';

/** The session state changes this long after a logout, whether or not the login screen is in place yet. */
const SESSION_STATE_DELAY_MS = 500;

const EVENT_LABELS: Record<InAppBrowserEvent['type'], string> = {
  loadstart: '#INAPPBROWSER LOADSTART',
  loadstop: '#INAPPBROWSER LOADSTOP',
  loaderror: '#INAPPBROWSER LOADERROR',
  exit: '#INAPPBROWSER EXIT',
};

/**
 * Signs the user in with the OAuth2 authorization-code flow (with PKCE and `state`) in the in-app
 * browser, keeps the tokens in memory for the bearer header, stores them enciphered with the device id
 * so that the next start skips the sign-in, renews them on demand, holds the signed-in `User`, and signs
 * the user out.
 */
@Injectable()
export class AuthService {
  private readonly _device = inject(DeviceService);
  private readonly _api = inject(ApiService);
  private readonly _logger = inject(LoggerService);
  private readonly _inAppBrowser = inject(IN_APP_BROWSER);
  private readonly _rootNav = inject(RootNavController);
  private readonly _console = inject(DEVELOPER_CONSOLE);
  private readonly _settings = inject(SIGN_IN_SETTINGS);
  private readonly _screens = inject(ROOT_SCREENS);
  private readonly _revoker = inject(TokenRevoker);

  readonly options = inject(AUTH_OPTIONS);
  readonly authConfig = new AuthConfig(this._settings.authConfig);
  /** The sign-in browser: no address bar, and no earlier session of the identity provider. */
  readonly inAppBrowserOptions: InAppBrowserOptions = {
    location: 'no',
    clearcache: 'yes',
    cleardata: 'yes',
    clearsessioncache: 'yes',
  };

  private readonly _credentials = new CredentialStore(
    inject(KeyValueStore).area(this.options.storePrefix || 'storage', 'auth'),
  );
  private readonly _sessionState = new BehaviorSubject<SessionState>(SessionState.INITIAL);
  private _accessToken: string | undefined;
  private _refreshToken: string | undefined;
  private _user: User | undefined;
  /**
   * The PKCE verifier of each authorization by the code it gave, until that code is sent: sign-ins that
   * overlap (two login screens put up one after the other) each send their code with their own verifier.
   */
  private readonly _codeVerifiers = new Map<string, string>();
  /** Counts the logouts: a token answer to a request sent before the latest one is void. */
  private _logouts = 0;
  private _signInCount = 0;

  /** The session state; a new listener first receives the current one. Only `logout` changes it. */
  readonly onSessionChanges$: Observable<SessionState> = this._sessionState.asObservable();

  /**
   * How many times `login` or `autologin` has completed. A delayed logout notes it when it is scheduled
   * and gives up when it has changed meanwhile: a successful sign-in cancels it.
   */
  get signInCount(): number {
    return this._signInCount;
  }

  /**
   * Opens the identity provider's page in the in-app browser and completes with the authorization code
   * once a page at the redirect URI carries it (with this request's `state`). Fails with no reason when
   * a page fails to load without giving the code, or when the window is closed before a code came. In a
   * desktop browser the page opens in a tab that reports nothing, so the operation never ends there.
   */
  async authorize(): Promise<string> {
    const url = this.authConfig.getAuthorizeUrl();
    this._logger.debug('[authorize] url', url);
    const proofKey = await createProofKey();
    const state = randomState();
    const session = this._inAppBrowser.open(
      withQuery(url, { state, code_challenge: proofKey.challenge, code_challenge_method: 'S256' }),
      this.inAppBrowserOptions,
    );
    const code = await this._watchForCode(session, state);
    this._codeVerifiers.set(code, proofKey.verifier);
    return code;
  }

  /** The value of the parameter `name` in a URL or its query part, as written there; "" when absent. */
  getUrlParameter(text: string, name: string): string {
    return urlParameter(text, name);
  }

  /**
   * Exchanges an authorization code for tokens, with the verifier of the authorization that gave it;
   * the tokens are not taken.
   */
  tokenRequest(code: string): Promise<TokenResponse> {
    const verifier = this._codeVerifiers.get(code);
    this._codeVerifiers.delete(code);
    const { client_id, client_secret, redirect_uri } = this.authConfig;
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

  /**
   * Renews the tokens with the in-memory refresh token. The new tokens are taken (and stored when
   * `save`) before the answer reaches the caller, so that a request resent then carries the new one.
   * Without a refresh token (signed out) it fails at once with no reason and sends nothing: the grant
   * would only be refused, and that refusal would end a session that is already over.
   */
  async refreshToken(save = false): Promise<TokenResponse> {
    if (!this._refreshToken) {
      throw NO_REASON;
    }
    const { client_id, client_secret, redirect_uri } = this.authConfig;
    const response = await this._requestTokens([
      ['grant_type', 'refresh_token'],
      ['refresh_token', this._refreshToken],
      ['access_token', this._accessToken ?? ''],
      ['scope', 'openid'],
      ['client_id', client_id],
      ['client_secret', client_secret],
      ['redirect_uri', redirect_uri],
    ]);
    this._setDefaultUserData(save, response);
    return response;
  }

  /** The stored credentials record, or undefined. */
  getCredentials(): Promise<CredentialsRecord | undefined> {
    return this._credentials.read();
  }

  /** Merges into the stored record: a field not given, or given empty, keeps its stored value. */
  saveCredentials(record: CredentialsRecord): Promise<void> {
    return this._credentials.merge(record);
  }

  cleanCredentials(): Promise<void> {
    return this._credentials.remove();
  }

  /** The in-memory access token, read by the bearer-header interceptor. */
  getAccessToken(): string | undefined {
    return this._accessToken;
  }

  getRefreshToken(): string | undefined {
    return this._refreshToken;
  }

  setAccessToken(token?: string): void {
    this._accessToken = token;
  }

  setRefreshToken(token?: string): void {
    this._refreshToken = token;
  }

  resetAccessToken(): void {
    this._accessToken = undefined;
  }

  /** The signed-in user: none until the fleet service hands it over, an empty record after a logout. */
  getUser(): User | undefined {
    return this._user;
  }

  /**
   * Completes with true when stored credentials exist, and takes their deciphered tokens into memory
   * (without storing them again); the tokens are not tried. Fails with no reason when there is no record,
   * no `accessToken` in it, or the record cannot be read or deciphered (such as after the device id changed).
   */
  async checkUserToken(): Promise<boolean> {
    const tokens = await this._credentials
      .readTokens(this._device.getUUID())
      .catch((error: unknown) => this._checkFailed(error));
    if (!tokens) {
      throw NO_REASON;
    }
    this._setDefaultUserData(false, { access_token: tokens.accessToken, refresh_token: tokens.refreshToken });
    return true;
  }

  /**
   * The whole sign-in: the authorization, the code request, then the tokens are taken and stored.
   * Fails with no reason when any step fails (a failed request has reached the interceptor chain).
   */
  async login(): Promise<void> {
    try {
      const response = await this.tokenRequest(await this.authorize());
      this._setDefaultUserData(true, response);
      this._signInCount++;
    } catch {
      throw NO_REASON;
    }
  }

  /**
   * The development sign-in, without the browser: the development tokens of the build settings are
   * redeemed, and the new ones stored. Fails with no reason when the settings carry no development
   * tokens (production builds) or the refresh fails.
   */
  async autologin(): Promise<void> {
    this._console.write('log', this.authConfig.getAuthorizeUrl());
    const { devAccessToken, devRefreshToken } = this._settings;
    if (!devAccessToken || !devRefreshToken) {
      throw NO_REASON;
    }
    try {
      this.setAccessToken(devAccessToken);
      this.setRefreshToken(devRefreshToken);
      const response = await this.refreshToken();
      this._setDefaultUserData(true, response);
      this._signInCount++;
    } catch {
      throw NO_REASON;
    }
  }

  /** The backend's user record becomes the signed-in `User`. */
  saveUserSession(info: UserDto): void {
    this._user = User.fromUserDto(info);
  }

  /**
   * Signs the user out and returns at once: the session ends (user emptied, both in-memory tokens
   * forgotten, stored credentials removed, token answers still on their way voided, the refresh token's
   * revocation asked of the identity provider without waiting for it), the login screen
   * becomes the root, and 500 ms later `state` is published unless the session is already logged out or
   * thrown out. A login screen that cannot be shown (its code not fetched, the navigation refused) is
   * said in an alert; the session has ended all the same.
   */
  logout(state: SessionState = SessionState.LOGOUT): void {
    this._endSession();
    this._screens
      .login()
      .then((LoginPage) => this._rootNav.setRoot(LoginPage))
      .then(
        () => this._hideSplashscreen(),
        (failure: unknown) => {
          this._logger.error('[logout] login screen not shown', errorName(failure));
          this._hideSplashscreen();
          this._device.alert(APP_TEXTS.LOGIN_SCREEN_FAILED);
        },
      );
    setTimeout(() => {
      const current = this._sessionState.value;
      if (current !== SessionState.LOGOUT && current !== SessionState.THROW_OUT) {
        this._sessionState.next(state);
      }
    }, SESSION_STATE_DELAY_MS);
  }

  private _hideSplashscreen(): void {
    this._device
      .hideSplashscreen()
      .catch((failure: unknown) =>
        this._logger.error('[logout] splash screen not hidden', errorName(failure)),
      );
  }

  /** A credential check that could not read or decipher the record: logged, and failed with no reason. */
  private _checkFailed(error: unknown): never {
    this._logger.debug('[checkUserToken] error', errorName(error));
    throw NO_REASON;
  }

  private _endSession(): void {
    this._logouts++;
    this._user = new User();
    this._accessToken = undefined;
    // The provider is asked to revoke the sign-in too, so that a copy of the token grants nothing.
    if (this._refreshToken) this._revoker.revoke(this._refreshToken, this.authConfig);
    // A request failing after the logout must not renew the signed-out session.
    this._refreshToken = undefined;
    this.cleanCredentials().catch((error: unknown) =>
      this._logger.error('[cleanCredentials] error', errorName(error)),
    );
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
        const code = event.url ? codeFromRedirect(event.url, this.authConfig.redirect_uri, state) : '';
        // A page that fails to load decides with or without a code; a page that loads only with one.
        if (code || (event.type === 'loaderror' && event.url)) {
          decide(code);
          session.close();
        }
      });
    });
  }

  /**
   * Sends "getToken" with the form; an answer without both tokens is refused, and one that arrives
   * after a logout is void: neither is taken nor stored, and the call fails with no reason.
   */
  private async _requestTokens(fields: [string, string][]): Promise<TokenResponse> {
    const logouts = this._logouts;
    const answer = await firstValueFrom(
      this._api.callApi<unknown>('getToken', {
        body: formText(fields),
        context: new HttpContext().set(TOKEN_REQUEST, true),
      }),
    );
    if (logouts !== this._logouts || !isTokenResponse(answer)) {
      throw NO_REASON;
    }
    return answer;
  }

  /** Takes the tokens into memory at once; when `save`, stores them enciphered without waiting. */
  private _setDefaultUserData(save: boolean, response: TokenResponse): void {
    if (save) {
      void this._storeTokens(response.access_token, response.refresh_token);
    }
    this._accessToken = response.access_token;
    this._refreshToken = response.refresh_token;
  }

  private async _storeTokens(accessToken: string, refreshToken: string): Promise<void> {
    const logouts = this._logouts;
    try {
      const record = await this._credentials.encipher({ accessToken, refreshToken }, this._device.getUUID());
      // A logout while the tokens were being enciphered has removed the record: it stays removed.
      if (logouts === this._logouts) {
        await this.saveCredentials(record);
      }
    } catch (error) {
      this._logger.error('[saveCredentials] error', errorName(error));
    }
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

function withQuery(url: string, values: Record<string, string>): string {
  const query = Object.entries(values)
    .map(([name, value]) => `${name}=${encodeURIComponent(value)}`)
    .join('&');
  return `${url}${url.includes('?') ? '&' : '?'}${query}`;
}

/** What a failure is called, for the log: never its message, which may quote a stored text. */
function errorName(error: unknown): string {
  return error instanceof Error ? error.name : typeof error;
}
