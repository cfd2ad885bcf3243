/*
 * Exercises AuthService together with the real ApiService, KeyValueStore, AuthorizationFlow and
 * TokenExchange, with fakes at the edges: HTTP, web storage, in-app browser, device, navigation
 * and console. A typical test starts a call, answers the browser window or the token request by
 * hand, lets pending promises run, and then looks at the tokens in memory, the stored record or
 * the published session states. setUp comes first, because it configures TestBed and loads the API
 * table that the token requests need. Memory and storage are checked separately, since they change
 * at different moments.
 */
import { provideHttpClient } from '@angular/common/http';
import {
  HttpTestingController,
  provideHttpClientTesting,
  type TestRequest,
} from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { DeviceService } from '../device/device.service';
import { ApiService } from '../http/api.service';
import { TOKEN_REQUEST } from '../http/token-request';
import { APP_TEXTS } from '../i18n/app-texts';
import { LoggerService } from '../logger/logger.service';
import { RootNavController } from '../navigation/root-nav-controller';
import { ROOT_SCREENS, type RootScreens } from '../root-screens';
import { DEVELOPER_CONSOLE, type DeveloperConsole } from '../platform/developer-console';
import { IN_APP_BROWSER, type InAppBrowserEvent } from '../platform/in-app-browser';
import { FakeInAppBrowser } from '../platform/testing/fake-in-app-browser';
import { WEB_STORAGE } from '../platform/web-storage';
import { KeyValueStore } from '../storage/key-value-store';
import { MemoryWebStorage } from '../testing/memory-web-storage';
import { STUB_ROOT_SCREENS, StubLoginPage } from '../testing/stub-root-screens';
import { AUTH_OPTIONS } from './auth-options';
import { AuthService } from './auth.service';
import { AuthorizationFlow } from './authorization-flow';
import { CredentialCipher } from './credential-cipher';
import type { CredentialsRecord } from './credentials-record';
import { s256Challenge } from './pkce';
import { SessionState } from './session-state';
import { SIGN_IN_SETTINGS, type SignInSettings } from './sign-in-settings';
import { nextWindow, outcome, REDIRECT, SETTINGS, settle } from './testing/sign-in-fixtures';
import { TokenExchange } from './token-exchange';
import { User } from './user';

const TOKEN_URL = 'http://backend/oauth2/token';
/**
 * Made of the `storePrefix` that setUp gives in AUTH_OPTIONS, the area and the name of the record;
 * a change to that prefix must be made here too.
 */
const STORAGE_KEY = 'test/auth/userCredentials';
/**
 * The device stub returns this as its id and the tests encipher and decipher with it, so a
 * readable result shows that the service used the device id as pass phrase.
 */
const PASS_PHRASE = 'DEVICE0ID0WITHOUT0DASHES';
const ENCODED_REDIRECT = 'http%3A%2F%2Flocalhost%3A8100%2Foauth2%2Fcallback';
/**
 * The part that both kinds of token request share. The space in the secret is written `%20` here,
 * whereas the revocation request further down writes the same space as `+`.
 */
const CLIENT_FIELDS = `client_id=pool-car-app&client_secret=se%20cret%26%3D&redirect_uri=${ENCODED_REDIRECT}`;
const TOKENS = { access_token: 'new.access.token', refresh_token: 'new-refresh-token', expires_in: 900 };

/**
 * Lets a test make the login screen fail after a logout, either while its code is loaded or when
 * the navigation is asked to show it. What is left out succeeds.
 */
interface Navigation {
  screens?: Partial<RootScreens>;
  setRoot?: () => Promise<boolean>;
}

/**
 * Builds the service over the fakes and returns it with the handles a test needs to play the other
 * side. Nothing may be injected before configureTestingModule has run, so tests that change the
 * API table do so after this call.
 */
function setUp(
  settings = SETTINGS,
  { screens = {}, setRoot = () => Promise.resolve(true) }: Navigation = {},
) {
  const browser = new FakeInAppBrowser();
  const storage = new MemoryWebStorage();
  const device: Partial<DeviceService> = {
    getUUID: () => PASS_PHRASE,
    hideSplashscreen: vi.fn(() => Promise.resolve()),
    alert: vi.fn(),
  };
  const rootNav: Partial<RootNavController> = { setRoot: vi.fn(setRoot) };
  const logger = { debug: vi.fn(), error: vi.fn() } satisfies Partial<LoggerService>;
  const developerConsole: Partial<DeveloperConsole> = { write: vi.fn() };
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(),
      provideHttpClientTesting(),
      ApiService,
      KeyValueStore,
      { provide: WEB_STORAGE, useValue: storage },
      { provide: DeviceService, useValue: device },
      { provide: RootNavController, useValue: rootNav },
      { provide: LoggerService, useValue: logger },
      { provide: DEVELOPER_CONSOLE, useValue: developerConsole },
      { provide: IN_APP_BROWSER, useValue: browser },
      { provide: AUTH_OPTIONS, useValue: { storePrefix: 'test' } },
      { provide: SIGN_IN_SETTINGS, useValue: settings },
      { provide: ROOT_SCREENS, useValue: { ...STUB_ROOT_SCREENS, ...screens } },
      AuthorizationFlow,
      TokenExchange,
      AuthService,
    ],
  });
  // The table holds `getToken` alone, so a logout in most tests sends no revocation request, even
  // when a refresh token is held. The revocation tests load a table of their own.
  TestBed.inject(ApiService).init({
    baseUrl: 'http://backend/',
    api: [
      {
        name: 'getToken',
        url: 'oauth2/token',
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      },
    ],
  });
  const http = TestBed.inject(HttpTestingController);
  // Reads the storage anew on each call, so it can be polled while a write is still under way. It
  // gives undefined when the record was never written or has been removed.
  const stored = () => {
    const text = storage.items.get(STORAGE_KEY);
    return text === undefined ? undefined : (JSON.parse(text) as CredentialsRecord);
  };
  // Accepts any value, so that tests can also plant records the service has to refuse.
  const store = (record: unknown) => storage.items.set(STORAGE_KEY, JSON.stringify(record));
  /** The token request on its way, checked to be marked as one. */
  const tokenRequest = (): TestRequest => {
    // expectOne fails when there is no such request or more than one, and takes the match off the
    // open list, so that the verify after the test does not report it.
    const request = http.expectOne(TOKEN_URL);
    expect(request.request.context.get(TOKEN_REQUEST)).toBe(true);
    return request;
  };
  return {
    service: TestBed.inject(AuthService),
    browser,
    storage,
    stored,
    store,
    http,
    tokenRequest,
    device,
    rootNav,
    logger,
    developerConsole,
  };
}

const decipher = (text: string | undefined) => CredentialCipher.decrypt(text ?? '', PASS_PHRASE);

describe('AuthService', () => {
  afterEach(() => {
    // Fails a test that sent a request it never matched. Tests that expect nothing to be sent rely
    // on this even where they do not call expectNone.
    TestBed.inject(HttpTestingController).verify();
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('login: sends the code with the six fields in order and its verifier, then takes and stores the tokens', async () => {
    const { service, browser, tokenRequest, stored } = setUp();
    const login = outcome(service.login());
    const { url: opened, state } = await nextWindow(browser);
    // The code keeps the encoded form it has in this address and is encoded once more for the
    // body: `a%2Fb` is sent as `a%252Fb`.
    browser.report('loadstart', `${REDIRECT}/?code=a%2Fb&state=${state}`);
    await settle();

    const request = tokenRequest();
    const body = String(request.request.body);
    // The verifier differs from run to run, so it is read out of the body and put into the
    // expected text. The `$` demands that it is the last field, and a missing or malformed one
    // gives a text that cannot match.
    const verifier = /&code_verifier=([A-Za-z0-9_-]{43})$/.exec(body)?.[1] ?? '';
    expect(body).toBe(
      `grant_type=authorization_code&code=a%252Fb&scope=openid&${CLIENT_FIELDS}&code_verifier=${verifier}`,
    );
    // Ties the two steps together: the verifier sent with the code must hash to the challenge with
    // which the window was opened.
    expect(await s256Challenge(verifier)).toBe(opened.searchParams.get('code_challenge'));
    // The code has arrived but the tokens have not, so this does not count as a sign-in yet.
    expect(service.signInCount).toBe(0);

    request.flush(TOKENS);
    await settle();
    expect(login).toMatchObject({ pending: false, value: undefined });
    expect(service.getAccessToken()).toBe(TOKENS.access_token);
    expect(service.getRefreshToken()).toBe(TOKENS.refresh_token);
    expect(service.signInCount).toBe(1);
    // The record may be written only after the login has settled, because enciphering is
    // asynchronous, so the test polls for it.
    await vi.waitFor(() => expect(stored()).toBeDefined());
    expect(stored()?.accessToken).toMatch(/^U2FsdGVkX1/);
    expect(await decipher(stored()?.accessToken)).toBe(TOKENS.access_token);
    expect(await decipher(stored()?.refreshToken)).toBe(TOKENS.refresh_token);
  });

  it('sends each code with the verifier of its own authorization when two sign-ins overlap', async () => {
    const { service, browser, http } = setUp();
    // Each window's own listeners, so that the first window can still report once the second is open.
    const windows: ((event: InAppBrowserEvent) => void)[][] = [];
    // Bound before the spy takes its place; calling `browser.open` inside the mock would call the
    // mock again without end.
    const open = browser.open.bind(browser);
    vi.spyOn(browser, 'open').mockImplementation((url, options) => {
      const session = open(url, options);
      const listeners: ((event: InAppBrowserEvent) => void)[] = [];
      windows.push(listeners);
      session.onEvent((event) => listeners.forEach((listener) => listener(event)));
      return { onEvent: (listener) => listeners.push(listener), close: () => session.close() };
    });
    outcome(service.login());
    const first = await nextWindow(browser);
    outcome(service.login());
    const second = await nextWindow(browser);
    // Reports a code to the listeners of one window alone, together with the state that this
    // window's own address carried.
    const codeAt = (window: number, code: string, state: string) =>
      windows[window]?.forEach((listener) =>
        listener({ type: 'loadstop', url: `${REDIRECT}?code=${code}&state=${state}` }),
      );
    codeAt(0, 'c0de-1', first.state);
    await settle();
    codeAt(1, 'c0de-2', second.state);
    await settle();

    // match returns all open requests in the order they were sent, where expectOne would fail
    // because there are two.
    const sent = http.match(TOKEN_URL).map((request) => new URLSearchParams(String(request.request.body)));
    expect(sent.map((form) => form.get('code'))).toEqual(['c0de-1', 'c0de-2']);
    const challenges = await Promise.all(sent.map((form) => s256Challenge(form.get('code_verifier') ?? '')));
    // Each code must travel with the verifier whose challenge opened that code's window. A single
    // verifier kept by the service would be overwritten by the second sign-in, and the first pair
    // would no longer agree.
    expect(challenges).toEqual([first, second].map(({ url }) => url.searchParams.get('code_challenge')));
  });

  describe('refreshToken', () => {
    it('sends the seven fields in order, and takes the new tokens before the caller has the answer', async () => {
      const { service, tokenRequest, stored } = setUp();
      service.setAccessToken('old.access');
      service.setRefreshToken('old-refresh');
      // The access token is read in the same callback that receives the answer, so this shows what
      // a caller finds at that very moment, not some time later.
      const seen = service.refreshToken().then((answer) => [answer, service.getAccessToken()]);

      const request = tokenRequest();
      expect(request.request.method).toBe('POST');
      expect(request.request.body).toBe(
        `grant_type=refresh_token&refresh_token=old-refresh&access_token=old.access&scope=openid&${CLIENT_FIELDS}`,
      );
      request.flush(TOKENS);
      expect(await seen).toEqual([TOKENS, TOKENS.access_token]);
      expect(service.getRefreshToken()).toBe(TOKENS.refresh_token);
      await settle();
      // Without the argument `true` the new tokens stay in memory. The settle before this line
      // gives an unwanted write the time to show itself.
      expect(stored()).toBeUndefined();
    });

    it('stores the new tokens enciphered when asked to', async () => {
      const { service, tokenRequest, stored } = setUp();
      service.setRefreshToken('old-refresh');
      const refreshed = service.refreshToken(true);
      tokenRequest().flush(TOKENS);
      await refreshed;
      await vi.waitFor(() => expect(stored()).toBeDefined());
      expect(await decipher(stored()?.refreshToken)).toBe(TOKENS.refresh_token);
    });

    // Each of these comes as a successful HTTP answer, so the refusal has to rest on the content
    // alone.
    const answers: [string, string | object | null][] = [
      ['no tokens', { token_type: 'Bearer' }],
      ['no refresh token', { access_token: 'a' }],
      ['an empty access token', { access_token: '', refresh_token: 'r' }],
      ['tokens that are not texts', { access_token: 1, refresh_token: ['r'] }],
      ['a bare text', 'ok'],
      ['nothing', null],
    ];
    for (const [what, answer] of answers) {
      it(`refuses an answer with ${what}: nothing is taken or stored`, async () => {
        const { service, tokenRequest, stored } = setUp();
        service.setAccessToken('kept.access');
        service.setRefreshToken('kept-refresh');
        const refreshed = outcome(service.refreshToken(true));
        tokenRequest().flush(answer);
        await settle();
        expect(refreshed).toMatchObject({ failed: true, reason: undefined });
        // The old pair is kept whole. The answer without a refresh token does bring an access
        // token, and that one is dropped as well, so the two can never come from different
        // answers.
        expect([service.getAccessToken(), service.getRefreshToken()]).toEqual([
          'kept.access',
          'kept-refresh',
        ]);
        expect(stored()).toBeUndefined();
      });
    }

    // Three ways to hold no refresh token. In the first a token is taken before the logout, so
    // that the logout has something to drop; the last shows that an empty text counts as none.
    const unheld: [string, (service: AuthService) => void][] = [
      [
        'signed out',
        (service) => {
          service.setRefreshToken('old-refresh');
          service.logout();
        },
      ],
      ['none ever taken', () => undefined],
      ['the one taken is empty', (service) => service.setRefreshToken('')],
    ];
    for (const [what, arrange] of unheld) {
      it(`fails at once with no reason and sends nothing with no refresh token held: ${what}`, async () => {
        const { service, http } = setUp();
        arrange(service);
        const refreshed = outcome(service.refreshToken(true));
        // A request sent a few promise steps later would otherwise escape the check on the next
        // line.
        await settle();
        http.expectNone(TOKEN_URL);
        expect(refreshed).toMatchObject({ failed: true, reason: undefined });
      });
    }
  });

  describe('after a logout', () => {
    it('voids a token answer that arrives later: nothing is taken or stored, the call fails', async () => {
      const { service, tokenRequest, stored } = setUp();
      service.setRefreshToken('old-refresh');
      const refreshed = outcome(service.refreshToken(true));
      const request = tokenRequest();
      // The request was caught before the logout, so its answer can come afterwards. Flushing a
      // cancelled request throws in the testing controller, so the test also shows that logout
      // leaves the request open and discards its result.
      service.logout();
      request.flush(TOKENS);
      await settle();
      expect(refreshed).toMatchObject({ failed: true, reason: undefined });
      expect(service.getAccessToken()).toBeUndefined();
      expect(service.getRefreshToken()).toBeUndefined();
      expect(stored()).toBeUndefined();
    });

    it('voids a sign-in whose code answer arrives later', async () => {
      const { service, browser, tokenRequest } = setUp();
      const login = outcome(service.login());
      const { state } = await nextWindow(browser);
      browser.report('loadstop', `${REDIRECT}?code=c0de&state=${state}`);
      // The token request goes out only after the code from the window has been handled, so it
      // cannot be looked for straight away.
      await settle();
      const request = tokenRequest();
      service.logout();
      request.flush(TOKENS);
      await settle();
      expect(login).toMatchObject({ failed: true, reason: undefined });
      expect(service.getAccessToken()).toBeUndefined();
      expect(service.signInCount).toBe(0);
    });

    it('keeps the record removed when the tokens were still being enciphered', async () => {
      const { service, tokenRequest, stored } = setUp();
      let release!: () => void;
      // The promise executor runs synchronously, so `release` is assigned before anything can call
      // it. Until then every encrypt call waits on `held`.
      const held = new Promise<void>((resolve) => (release = resolve));
      const encrypt = CredentialCipher.encrypt.bind(CredentialCipher);
      vi.spyOn(CredentialCipher, 'encrypt').mockImplementation(async (text, passPhrase) => {
        await held;
        return encrypt(text, passPhrase);
      });
      service.setRefreshToken('old-refresh');
      const refreshed = service.refreshToken(true);
      tokenRequest().flush(TOKENS);
      // This resolves while the enciphering is still held back, so the tokens are already in
      // memory and the logout falls between taking them and writing them.
      await refreshed;
      service.logout();
      release();
      // One call for each of the two tokens. Waiting for both and then settling lets a late write
      // happen if there is one; without that, the missing record would prove nothing.
      await vi.waitFor(() => expect(CredentialCipher.encrypt).toHaveBeenCalledTimes(2));
      await settle();
      expect(stored()).toBeUndefined();
    });
  });

  describe('autologin', () => {
    it('redeems the development tokens, stores the new ones and logs the authorization address', async () => {
      const { service, tokenRequest, stored, developerConsole } = setUp();
      const signedIn = service.autologin();
      // There is no wait before this, so autologin has to send its request before it first pauses;
      // refreshToken is held to the same.
      const request = tokenRequest();
      expect(request.request.body).toBe(
        `grant_type=refresh_token&refresh_token=dev-refresh-token&access_token=dev.access.token&scope=openid&${CLIENT_FIELDS}`,
      );
      request.flush(TOKENS);
      await signedIn;
      expect(developerConsole.write).toHaveBeenCalledWith('log', service.authConfig.getAuthorizeUrl());
      expect(service.getAccessToken()).toBe(TOKENS.access_token);
      expect(service.signInCount).toBe(1);
      await vi.waitFor(() => expect(stored()).toBeDefined());
      expect(await decipher(stored()?.accessToken)).toBe(TOKENS.access_token);
    });

    // Either token missing is enough to fail, even though the other is there.
    const unusable: [string, Partial<SignInSettings>][] = [
      ['no development access token', { devAccessToken: '' }],
      ['no development refresh token', { devRefreshToken: '' }],
    ];
    for (const [what, change] of unusable) {
      it(`fails with no reason and sends nothing with ${what}`, async () => {
        const { service } = setUp({ ...SETTINGS, ...change });
        await expect(service.autologin()).rejects.toBeUndefined();
        expect(service.getAccessToken()).toBeUndefined();
        expect(service.signInCount).toBe(0);
      });
    }

    it('fails with no reason when "getToken" is not configured', async () => {
      const { service } = setUp();
      // The new table takes the place of the one from setUp, so the service no longer finds its
      // token request.
      TestBed.inject(ApiService).init({ baseUrl: 'http://backend/', api: [] });
      await expect(service.autologin()).rejects.toBeUndefined();
    });
  });

  it('saveCredentials merges: a field not given, or given empty, keeps its stored value', async () => {
    const { service, stored } = setUp();
    // The texts are stored as given, so enciphering is up to the caller. The record goes from
    // A1/R1 to A2/R1, and then to A2/R2, because the empty access token of the last call does not
    // overwrite A2. Each call is awaited, since the next one builds on what it stored.
    await service.saveCredentials({ accessToken: 'A1', refreshToken: 'R1' });
    await service.saveCredentials({ accessToken: 'A2' });
    expect(stored()).toEqual({ accessToken: 'A2', refreshToken: 'R1' });
    await service.saveCredentials({ accessToken: '', refreshToken: 'R2' });
    expect(stored()).toEqual({ accessToken: 'A2', refreshToken: 'R2' });
  });

  describe('checkUserToken', () => {
    it('takes the deciphered tokens into memory without storing them again', async () => {
      const { service, store, stored } = setUp();
      const record = {
        accessToken: await CredentialCipher.encrypt('stored.access', PASS_PHRASE),
        refreshToken: await CredentialCipher.encrypt('stored-refresh', PASS_PHRASE),
      };
      store(record);
      expect(await service.checkUserToken()).toBe(true);
      expect([service.getAccessToken(), service.getRefreshToken()]).toEqual([
        'stored.access',
        'stored-refresh',
      ]);
      await settle();
      // The record still holds the very texts planted above, so reading the tokens has not written
      // them back.
      expect(stored()).toEqual(record);
    });

    it('takes tokens that decipher to empty texts as they are', async () => {
      const { service, store } = setUp();
      const empty = await CredentialCipher.encrypt('', PASS_PHRASE);
      store({ accessToken: empty, refreshToken: empty });
      // What counts is that both fields decipher, not what they contain. An empty text is
      // therefore accepted here, although refreshToken treats an empty refresh token as none.
      expect(await service.checkUserToken()).toBe(true);
      expect(service.getAccessToken()).toBe('');
    });

    // The records come from functions because enciphering is asynchronous and has to run inside
    // each test, not while the list of cases is being built.
    const unusable: [string, () => Promise<unknown>][] = [
      ['there is no record', () => Promise.resolve(undefined)],
      [
        'the record has no access token',
        async () => ({ refreshToken: await CredentialCipher.encrypt('r', PASS_PHRASE) }),
      ],
      [
        'the record has no refresh token',
        async () => ({ accessToken: await CredentialCipher.encrypt('a', PASS_PHRASE) }),
      ],
      [
        'the device id changed since it was stored',
        async () => ({
          accessToken: await CredentialCipher.encrypt('a', 'ANOTHER0DEVICE'),
          refreshToken: await CredentialCipher.encrypt('r', 'ANOTHER0DEVICE'),
        }),
      ],
      [
        'its texts are no cipher texts',
        () => Promise.resolve({ accessToken: 'plain.token', refreshToken: '%%' }),
      ],
      ['its texts are no texts', () => Promise.resolve({ accessToken: 42, refreshToken: {} })],
    ];
    for (const [what, record] of unusable) {
      it(`fails with no reason, and takes nothing, when ${what}`, async () => {
        const { service, store } = setUp();
        const value = await record();
        // Undefined stands for no record at all, so nothing is planted in that case.
        if (value !== undefined) {
          store(value);
        }
        // Every case rejects in the same way and without a reason, so a caller cannot tell a
        // missing record from one that no longer deciphers.
        await expect(service.checkUserToken()).rejects.toBeUndefined();
        expect(service.getAccessToken()).toBeUndefined();
      });
    }

    it('fails with no reason when the stored text is no JSON', async () => {
      const { service, storage } = setUp();
      // Written straight to the storage, because the `store` helper would turn any value into
      // valid JSON.
      storage.items.set(STORAGE_KEY, '{"accessToken":');
      await expect(service.checkUserToken()).rejects.toBeUndefined();
    });
  });

  describe('logout', () => {
    it('ends the session at once and, twice over, publishes LOGOUT once, 500 ms after the first call', async () => {
      // The delay of 500 ms runs on the fake clock, so the test can stop one millisecond before it
      // ends.
      vi.useFakeTimers();
      const { service, store, stored, rootNav, device } = setUp();
      store({ accessToken: 'A', refreshToken: 'R' });
      service.setAccessToken('access');
      service.setRefreshToken('refresh');
      service.saveUserSession({ userPrincipalName: 'mario.rossi@azienda.local', displayName: 'MARIO ROSSI' });
      const states: SessionState[] = [];
      // A new subscriber is given the current state at once, which is why the expected lists begin
      // with INITIAL.
      service.onSessionChanges$.subscribe((state) => states.push(state));

      service.logout();
      // After a logout the user is an empty User, not undefined as it is before any backend record
      // has been handed over.
      expect(service.getUser()).toEqual(new User());
      expect([service.getAccessToken(), service.getRefreshToken()]).toEqual([undefined, undefined]);
      await vi.advanceTimersByTimeAsync(200);
      // The second call comes at 200 ms, while the first publication is still pending. The checks
      // follow at 499 ms, where nothing is published yet, at 500 ms, where LOGOUT appears, and at
      // 1500 ms.
      service.logout();
      expect(stored()).toBeUndefined();

      await vi.advanceTimersByTimeAsync(299);
      // The login screen is loaded when it is needed, so it becomes the root a moment after the call.
      expect(rootNav.setRoot).toHaveBeenCalledTimes(2);
      expect(rootNav.setRoot).toHaveBeenCalledWith(StubLoginPage);
      expect(device.hideSplashscreen).toHaveBeenCalledTimes(2);
      expect(states).toEqual([SessionState.INITIAL]);
      await vi.advanceTimersByTimeAsync(1);
      expect(states).toEqual([SessionState.INITIAL, SessionState.LOGOUT]);
      // Runs well past 700 ms, when a publication of the second call's own would have been due.
      await vi.advanceTimersByTimeAsync(1000);
      expect(states).toEqual([SessionState.INITIAL, SessionState.LOGOUT]);
    });

    // The two places where showing the login screen can fail: fetching its code, and setting it as
    // the root page.
    const unshown: [string, Navigation][] = [
      [
        "the login screen's code cannot be loaded",
        { screens: { login: () => Promise.reject(new Error('chunk')) } },
      ],
      ['the navigation refuses the login screen', { setRoot: () => Promise.reject(new Error('refused')) }],
    ];
    for (const [what, failing] of unshown) {
      it(`says so in an alert and hides the splash screen when ${what}; the session has ended all the same`, async () => {
        const { service, device, logger, stored, store } = setUp(SETTINGS, failing);
        store({ accessToken: 'A', refreshToken: 'R' });
        service.setAccessToken('access');
        service.logout();
        // logout returns nothing to await, and the failure comes out of a promise, so the alert is
        // polled for.
        await vi.waitFor(() =>
          expect(device.alert).toHaveBeenCalledExactlyOnceWith(APP_TEXTS.LOGIN_SCREEN_FAILED),
        );
        expect(device.hideSplashscreen).toHaveBeenCalledTimes(1);
        // The log receives the kind of the error only, not its message.
        expect(logger.error).toHaveBeenCalledWith('[logout] login screen not shown', 'Error');
        expect(service.getAccessToken()).toBeUndefined();
        expect(stored()).toBeUndefined();
      });
    }

    describe('asks the identity provider to revoke the refresh token, without waiting for it', () => {
      const REVOKE_URL = 'http://backend/oauth2/revoke';
      const withRevocation = () => {
        const setup = setUp();
        // Loaded after setUp and in place of its table, so these tests can revoke but have no
        // `getToken`.
        TestBed.inject(ApiService).init({
          baseUrl: 'http://backend/',
          api: [{ name: 'revokeToken', url: 'oauth2/revoke', method: 'POST' }],
        });
        return setup;
      };

      it('sends the token and the client once, form-encoded, and ends the session at once', () => {
        const { service, http } = withRevocation();
        // The slash and the plus sign show that the value is form-encoded: they are sent as `%2F`
        // and `%2B`.
        service.setRefreshToken('refresh/token+1');
        service.logout();
        // The first call has dropped the refresh token, so this one has nothing left to revoke,
        // and expectOne finds a single request.
        service.logout();

        const request = http.expectOne(REVOKE_URL);
        expect(request.request.method).toBe('POST');
        expect(request.request.headers.get('Content-Type')).toBe('application/x-www-form-urlencoded');
        expect(request.request.body).toBe(
          'token=refresh%2Ftoken%2B1&token_type_hint=refresh_token&client_id=pool-car-app&client_secret=se+cret%26%3D',
        );
        // Checked while the request is still unanswered, which shows that the session does not
        // wait for the identity provider.
        expect(service.getRefreshToken()).toBeUndefined();
        request.flush(null);
      });

      it.each([
        ['a server error', (request: TestRequest) => request.flush('', { status: 500, statusText: 'Error' })],
        ['no network', (request: TestRequest) => request.error(new ProgressEvent('error'))],
      ])('a failure (%s) is said nowhere and changes nothing', async (_what, fail) => {
        vi.useFakeTimers();
        const { service, http, device, logger } = withRevocation();
        const states: SessionState[] = [];
        service.onSessionChanges$.subscribe((state) => states.push(state));
        service.setRefreshToken('refresh');
        service.logout();

        fail(http.expectOne(REVOKE_URL));
        // Takes the clock to the moment of publication, so the test also shows that the failed
        // request neither delays nor suppresses LOGOUT.
        await vi.advanceTimersByTimeAsync(500);
        expect(device.alert).not.toHaveBeenCalled();
        expect(logger.error).not.toHaveBeenCalled();
        expect(states).toEqual([SessionState.INITIAL, SessionState.LOGOUT]);
      });

      it('sends nothing without a refresh token', () => {
        const { service, http } = withRevocation();
        service.logout();
        http.expectNone(REVOKE_URL);
      });
    });

    it('publishes the state it is given, and nothing after a throw-out', async () => {
      vi.useFakeTimers();
      const { service } = setUp();
      const states: SessionState[] = [];
      service.onSessionChanges$.subscribe((state) => states.push(state));
      service.logout(SessionState.THROW_OUT);
      await vi.advanceTimersByTimeAsync(500);
      // Called after the first delay has run out, so this silence is not the overlap of two
      // pending logouts tested above: once THROW_OUT is published, a plain logout adds no state.
      service.logout();
      await vi.advanceTimersByTimeAsync(500);
      expect(states).toEqual([SessionState.INITIAL, SessionState.THROW_OUT]);
    });
  });

  it('holds no user until the backend record is handed over', () => {
    const { service } = setUp();
    expect(service.getUser()).toBeUndefined();
    service.saveUserSession({ userPrincipalName: 'luca.verdi@azienda.local', displayName: 'LUCA VERDI' });
    // The principal name becomes the email, and the display name, given in capitals, ends up with
    // one capital for each word.
    expect(service.getUser()).toEqual(
      new User({ email: 'luca.verdi@azienda.local', userName: 'Luca Verdi' }),
    );
  });
});
