import { inject, Injectable } from '@angular/core';
import { BehaviorSubject, type Observable } from 'rxjs';
import { DeviceService } from '../device/device.service';
import { APP_TEXTS } from '../i18n/app-texts';
import { LoggerService } from '../logger/logger.service';
import { RootNavController } from '../navigation/root-nav-controller';
import { NO_REASON } from '../no-reason';
import { DEVELOPER_CONSOLE } from '../platform/developer-console';
import type { InAppBrowserOptions } from '../platform/in-app-browser';
import { ROOT_SCREENS } from '../root-screens';
import { KeyValueStore } from '../storage/key-value-store';
import { AUTH_OPTIONS } from './auth-options';
import { AuthConfig } from './auth-config';
import { AuthorizationFlow, SIGN_IN_BROWSER_OPTIONS } from './authorization-flow';
import type { CredentialsRecord } from './credentials-record';
import { CredentialStore } from './credential-store';
import { urlParameter } from './redirect-code';
import { SessionState } from './session-state';
import { SIGN_IN_SETTINGS } from './sign-in-settings';
import { TokenExchange } from './token-exchange';
import { TokenRevoker } from './token-revoker';
import type { TokenResponse } from './token-response';
import { User } from './user';
import type { UserDto } from './user-dto';

/** The session state changes this long after a logout, whether or not the login screen is in place yet. */
const SESSION_STATE_DELAY_MS = 500;

/**
 * The session: signs the user in with the OAuth2 authorization-code flow (`AuthorizationFlow`, then
 * `TokenExchange`), keeps the tokens in memory for the bearer header, stores them enciphered with the
 * device id so that the next start skips the sign-in, renews them on demand, holds the signed-in `User`,
 * and signs the user out.
 */
@Injectable()
export class AuthService {
  private readonly _device = inject(DeviceService);
  private readonly _logger = inject(LoggerService);
  private readonly _rootNav = inject(RootNavController);
  private readonly _console = inject(DEVELOPER_CONSOLE);
  private readonly _settings = inject(SIGN_IN_SETTINGS);
  private readonly _screens = inject(ROOT_SCREENS);
  private readonly _revoker = inject(TokenRevoker);
  private readonly _flow = inject(AuthorizationFlow);
  private readonly _exchange = inject(TokenExchange);

  readonly options = inject(AUTH_OPTIONS);
  readonly authConfig = new AuthConfig(this._settings.authConfig);
  /** The sign-in browser: no address bar, and no earlier session of the identity provider. */
  readonly inAppBrowserOptions: InAppBrowserOptions = SIGN_IN_BROWSER_OPTIONS;

  private readonly _credentials = new CredentialStore(
    inject(KeyValueStore).area(this.options.storePrefix || 'storage', 'auth'),
  );
  private readonly _sessionState = new BehaviorSubject<SessionState>(SessionState.INITIAL);
  private _accessToken: string | undefined;
  private _refreshToken: string | undefined;
  private _user: User | undefined;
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

  /** The authorization code of a sign-in in the in-app browser, as `AuthorizationFlow.authorize` gets it. */
  authorize(): Promise<string> {
    return this._flow.authorize();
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
    const verifier = this._flow.takeVerifier(code);
    return this._unlessLoggedOut(() => this._exchange.redeemCode(code, verifier));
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
    const [refreshToken, accessToken] = [this._refreshToken, this._accessToken];
    const response = await this._unlessLoggedOut(() => this._exchange.refresh(refreshToken, accessToken));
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

  /** The token answer of `exchange`; one that arrives after a logout is void, and fails with no reason. */
  private async _unlessLoggedOut(exchange: () => Promise<TokenResponse>): Promise<TokenResponse> {
    const logouts = this._logouts;
    const answer = await exchange();
    if (logouts !== this._logouts) {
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

/** What a failure is called, for the log: never its message, which may quote a stored text. */
function errorName(error: unknown): string {
  return error instanceof Error ? error.name : typeof error;
}
