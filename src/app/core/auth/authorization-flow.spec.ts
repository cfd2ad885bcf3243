/*
 * Runs `AuthorizationFlow.authorize` against a fake in-app browser and checks what it opens, when
 * it ends and what it logs. Each test builds its own flow and fakes, starts an authorization,
 * reads the random state from the opened window's address, and then plays browser reports back to
 * the flow. The state has to be read first, because a redirect counts only when it carries the
 * state of that very request.
 */
import { TestBed } from '@angular/core/testing';
import { LoggerService } from '../logger/logger.service';
import { IN_APP_BROWSER } from '../platform/in-app-browser';
import { FakeInAppBrowser } from '../platform/testing/fake-in-app-browser';
import { AuthConfig } from './auth-config';
import { AuthorizationFlow } from './authorization-flow';
import { SIGN_IN_SETTINGS } from './sign-in-settings';
import { nextWindow, outcome, REDIRECT, SETTINGS, settle } from './testing/sign-in-fixtures';

const AUTHORIZE_URL = new AuthConfig(SETTINGS.authConfig).getAuthorizeUrl();

function setUp() {
  const browser = new FakeInAppBrowser();
  // `satisfies` checks the method names against the service but keeps the mock types, so that
  // `debug.mock.calls` can be read later.
  const logger = { debug: vi.fn(), error: vi.fn() } satisfies Partial<LoggerService>;
  TestBed.configureTestingModule({
    providers: [
      { provide: LoggerService, useValue: logger },
      { provide: IN_APP_BROWSER, useValue: browser },
      { provide: SIGN_IN_SETTINGS, useValue: SETTINGS },
      AuthorizationFlow,
    ],
  });
  return { flow: TestBed.inject(AuthorizationFlow), browser, logger };
}

describe('AuthorizationFlow.authorize', () => {
  /** Starts an authorization and gives its opened window's address and state. */
  async function started(flow: AuthorizationFlow, browser: FakeInAppBrowser) {
    // Not awaited: the promise settles only after a report, and the window opens only once the
    // proof key has been made.
    const result = outcome(flow.authorize());
    return { result, ...(await nextWindow(browser)) };
  }

  it('opens the provider page with PKCE and a state, without address bar or earlier session', async () => {
    const { flow, browser, logger } = setUp();
    const { opened, url: first, state } = await started(flow, browser);

    expect(opened?.url.startsWith(`${AUTHORIZE_URL}&state=`)).toBe(true);
    // An S256 challenge is a 32-byte SHA-256 digest; in unpadded Base64url its 256 bits take 43
    // characters of 6 bits.
    expect(first.searchParams.get('code_challenge')).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(first.searchParams.get('code_challenge_method')).toBe('S256');
    expect(Object.entries(opened?.options ?? {})).toEqual([
      ['location', 'no'],
      ['clearcache', 'yes'],
      ['cleardata', 'yes'],
      ['clearsessioncache', 'yes'],
    ]);
    // The logged address is the one before the state and the challenge are added.
    expect(logger.debug).toHaveBeenCalledWith('[authorize] url', AUTHORIZE_URL);

    const second = await started(flow, browser);
    expect(second.state).not.toBe(state);
    expect(second.url.searchParams.get('code_challenge')).not.toBe(first.searchParams.get('code_challenge'));
  });

  type Report = ['loadstart' | 'loadstop' | 'loaderror' | 'exit', ((state: string) => string)?];
  // Builds the address only once the state is known: `code=c0de&state=STATE` gets the real state,
  // while `state=forged` holds no placeholder and stays wrong.
  const atRedirect = (query: string) => (state: string) => `${REDIRECT}?${query.replace('STATE', state)}`;
  // Carries a code, but not at the redirect URI, so it must not count as an answer.
  const foreign = () => 'http://localhost:8100/oauth2/authorize?code=c0de&state=x';
  // Each case gives its name, the reports in order, the expected outcome and whether the window
  // ends up closed. An empty code shows the difference between reports: at `loadstop` the flow
  // goes on waiting, at `loaderror` it fails, provided the report has an address.
  const cases: [string, Report[], string | 'fails' | 'pending', boolean][] = [
    ['a code at load start', [['loadstart', atRedirect('code=c0de&state=STATE')]], 'c0de', true],
    ['a code at load stop', [['loadstop', atRedirect('state=STATE&code=c0de')]], 'c0de', true],
    ['a code at a load error', [['loaderror', atRedirect('code=c0de&state=STATE')]], 'c0de', true],
    [
      "the provider's own pages",
      [
        ['loadstart', foreign],
        ['loadstop', foreign],
      ],
      'pending',
      false,
    ],
    ['an empty code at load stop', [['loadstop', atRedirect('code=&state=STATE')]], 'pending', false],
    ['an empty code at a load error', [['loaderror', atRedirect('code=&state=STATE')]], 'fails', true],
    ['a code with a foreign state', [['loadstart', atRedirect('code=c0de&state=forged')]], 'pending', false],
    ['a load error of a foreign page', [['loaderror', foreign]], 'fails', true],
    ['a load error without address', [['loaderror']], 'pending', false],
    ['the window closed before a code', [['loadstop', foreign], ['exit']], 'fails', true],
  ];
  for (const [what, reports, expected, closed] of cases) {
    it(`${what}: ${expected === 'pending' ? 'goes on waiting' : expected === 'fails' ? 'fails' : 'gives the code'}`, async () => {
      const { flow, browser } = setUp();
      const { result, opened, state } = await started(flow, browser);
      for (const [type, url] of reports) {
        if (!opened?.closed) {
          browser.report(type, url?.(state));
        }
      }
      // The outcome travels through awaited promises, so it is not there yet when `report`
      // returns.
      await settle();

      if (expected === 'pending') {
        expect(result.pending).toBe(true);
      } else if (expected === 'fails') {
        expect(result).toMatchObject({ failed: true, reason: undefined });
      } else {
        expect(result.value).toBe(expected);
      }
      expect(opened?.closed).toBe(closed);
    });
  }

  it('logs each report by its label and type, never with its address', async () => {
    const { flow, browser, logger } = setUp();
    const { state } = await started(flow, browser);
    browser.report('loadstart', `${REDIRECT}?code=secret-code&state=${state}`);

    expect(logger.debug).toHaveBeenCalledWith('#INAPPBROWSER LOADSTART', 'loadstart');
    // The test reports no exit itself; this one follows from the flow closing the window once it
    // has the code.
    expect(logger.debug).toHaveBeenCalledWith('#INAPPBROWSER EXIT', 'exit');
    // Searches all arguments of all debug calls, so the code may not slip in beside a correct
    // label.
    expect(JSON.stringify(logger.debug.mock.calls)).not.toContain('secret-code');
  });
});
