/*
 * Runs the start screen against stubbed services and checks which steps it takes, in what order,
 * and what it shows when one of them fails. Each test builds its own page through setUp,
 * overriding just the outcomes it cares about, and the stubbed steps note their calls in one
 * shared list that the tests compare. The page's entry step resolves before the backend's version
 * is handled, so tests about the next screen, or about failures after that point, wait with
 * vi.waitFor. The last group begins from a start that has already failed and drives the retry
 * through the button or the network subject.
 */
import { provideHttpClient } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { Subject } from 'rxjs';
import { AppError } from '../core/app-error';
import { AuthService } from '../core/auth/auth.service';
import { AppConfig } from '../core/config/app-config';
import { ConfigService } from '../core/config/config.service';
import { DeviceService } from '../core/device/device.service';
import { ApiService } from '../core/http/api.service';
import { VostrelI18nService } from '../core/i18n/vostrel-i18n.service';
import { LoggerService } from '../core/logger/logger.service';
import { RootNavController } from '../core/navigation/root-nav-controller';
import { ROOT_SCREENS, type RootScreens } from '../core/root-screens';
import {
  STUB_ROOT_SCREENS,
  StubAppVersionPage,
  StubHomePage,
  StubLoginPage,
} from '../core/testing/stub-root-screens';
import { versionCompare } from '../core/versioning/version-compare';
import { VersioningService } from '../core/versioning/versioning.service';
import { HomeService } from '../home/home.service';
import { StarterPage } from './starter.page';

/**
 * Outcomes a test can override. They are functions rather than promises, so a rejection comes into
 * being when the step runs and not while the test tables are built, where nothing would be
 * handling it yet.
 */
interface Steps {
  startupLanguage?: () => Promise<void>;
  localConfiguration?: () => Promise<unknown>;
  checkUserToken?: () => Promise<boolean>;
  appVersion?: () => Promise<string>;
  backendVersion?: () => Promise<string>;
  /**
   * Laid over the stub screens, so a test can make one screen's loader fail and leave the others
   * working.
   */
  screens?: Partial<RootScreens>;
  setRoot?: () => Promise<boolean>;
  /** The configuration's load when the start is run again. */
  reload?: () => Promise<AppConfig>;
  /**
   * What the device reports when a failure is handled; it picks between the two explanations.
   */
  online?: boolean;
}

/**
 * The least a start needs to get through its configuration step; a start run again receives it
 * unless the test overrides the reload.
 */
const CONFIG = new AppConfig({ backend: { api: [] }, configCustomProperties: {} });

/**
 * Builds the page with its stubs but does not start it: the test calls start() or
 * ionViewDidEnter() itself. With the defaults the start stops at the credential check, which never
 * settles, so no root is set and the splash screen stays.
 */
function setUp(
  initCompleted: Promise<AppConfig>,
  {
    startupLanguage = () => Promise.resolve(),
    localConfiguration = () => Promise.resolve({}),
    // By default the credential check is still running when the entry step ends.
    checkUserToken = () => new Promise(() => undefined),
    appVersion = () => Promise.resolve('x.x.x'),
    backendVersion = () => Promise.resolve('1.0.0'),
    screens = {},
    setRoot = () => Promise.resolve(true),
    reload = () => Promise.resolve(CONFIG),
    online = true,
  }: Steps = {},
) {
  // Marks a rejected load as handled before the page awaits it, so the test run does not report it
  // as an unhandled rejection. The page still sees the failure, because catch returns a new
  // promise and leaves this one rejected.
  initCompleted.catch(() => undefined);
  // Steps are noted when they are called, before their promise settles, so a step that fails is
  // still in the list.
  const steps: string[] = [];
  // A plain Subject replays nothing and delivers synchronously: the page reacts within next(), and
  // a test can check the effect on the following line.
  const network = new Subject<boolean>();
  // The first start awaits initCompleted and a retry calls reload, so the reload count tells how
  // many retries got past the page's checks.
  const config = {
    initCompleted,
    reload: vi.fn(() => {
      steps.push('configuration again');
      return reload();
    }),
  };
  // The page chains catch onto hideSplashscreen(), so the stub has to return a promise. The step
  // is noted in the call itself, not when that promise settles.
  const device = {
    isOnline: () => online,
    networkStatusChanges$: network.asObservable(),
    hideSplashscreen: vi.fn(() => Promise.resolve(steps.push('splash hidden')).then(() => undefined)),
    setStatusBarBackgroundColor: vi.fn((colour: string) => {
      steps.push(`status bar ${colour}`);
      return Promise.resolve();
    }),
  };
  const versioning = {
    getAppVersion: vi.fn(() => {
      steps.push('app version');
      return appVersion();
    }),
    // The real comparison runs here, so the version cases below test the actual ordering together
    // with the page's decision.
    versionCompare: (a: unknown, b: unknown) => versionCompare(a, b),
    getVersion: vi.fn(() => {
      steps.push('backend version');
      return backendVersion();
    }),
  };
  const auth = {
    checkUserToken: vi.fn(() => {
      steps.push('credentials');
      return checkUserToken();
    }),
  };
  const rootNav = {
    setRoot: vi.fn(() => {
      steps.push('root');
      return setRoot();
    }),
  };
  // The debug calls are not put in the step list; tests look at them separately, so logging a
  // failure does not disturb the expected order.
  const logger = { changeLevel: vi.fn(() => steps.push('log level')), debug: vi.fn() };
  const i18n = {
    setStartupLanguage: vi.fn(() => {
      steps.push('language');
      return startupLanguage();
    }),
  };
  const home = {
    readLocalConfiguration: vi.fn(() => {
      steps.push('trip parameters');
      return localConfiguration();
    }),
  };
  // ApiService is the real one, which is why an HTTP client is provided: the first test reads back
  // the base URL the page handed to it.
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(),
      { provide: ConfigService, useValue: config },
      { provide: DeviceService, useValue: device },
      { provide: LoggerService, useValue: logger },
      { provide: VostrelI18nService, useValue: i18n },
      { provide: AuthService, useValue: auth },
      { provide: RootNavController, useValue: rootNav },
      { provide: HomeService, useValue: home },
      { provide: VersioningService, useValue: versioning },
      { provide: ROOT_SCREENS, useValue: { ...STUB_ROOT_SCREENS, ...screens } },
      ApiService,
    ],
  });
  // The same instance the page injects, so what the page sets on it can be read here.
  const api = TestBed.inject(ApiService);
  // Creating the page already calls the car list's loader once, ahead of any start, and swallows a
  // failure of that call.
  const fixture = TestBed.createComponent(StarterPage);
  const element = fixture.nativeElement as HTMLElement;
  // These query the DOM anew on each call, because the explanation and the button exist only after
  // a failure. Without them explanation() gives undefined and retryButton() gives null.
  const status = () => element.querySelector('.status')?.textContent?.trim();
  const explanation = () => element.querySelector('.explanation')?.textContent?.trim();
  const retryButton = () => element.querySelector<HTMLButtonElement>('button');
  return {
    fixture,
    config,
    network,
    explanation,
    retryButton,
    page: fixture.componentInstance,
    device,
    logger,
    api,
    i18n,
    home,
    versioning,
    auth,
    rootNav,
    status,
    steps,
  };
}

describe('StarterPage', () => {
  it('applies the log level and the backend of the configuration', async () => {
    const config = new AppConfig({
      backend: { baseUrl: 'http://backend/', api: [] },
      configCustomProperties: {},
      loggerLevel: 'WARN',
    });
    const { page, fixture, logger, api, device, status, steps } = setUp(Promise.resolve(config));
    // Resolves once the backend's version has been requested, not when the start is over.
    await page.ionViewDidEnter();
    fixture.detectChanges();
    // The backend's version is answered after the entry step; the credential check follows it.
    await vi.waitFor(() => expect(steps).toContain('credentials'));
    // The whole list is compared, so this also proves that no root was set and the splash screen
    // was not hidden while the credential check is pending.
    expect(steps).toEqual([
      'log level',
      'language',
      'trip parameters',
      'status bar #3bab9b',
      'app version',
      'backend version',
      'credentials',
    ]);
    expect(logger.changeLevel).toHaveBeenCalledWith('WARN');
    expect(api.getBaseUrl()).toBe('http://backend/');
    expect(status()).toBe('');
    expect(device.hideSplashscreen).not.toHaveBeenCalled();
  });

  // What the load rejects with and the status text expected for it: the message of an object, a
  // text as it is, and an empty line for anything else, such as 42.
  const failures: [string, unknown, string][] = [
    ['an AppError', new AppError('DEVICE_OFFLINE'), 'DEVICE_OFFLINE'],
    ['a bare text', 'Http failure response: 404 Not Found', 'Http failure response: 404 Not Found'],
    ['a value without message', 42, ''],
  ];
  for (const [what, reason, shown] of failures) {
    it(`shows ${what} unchanged on the start screen and hides the splash screen once`, async () => {
      const { page, fixture, logger, device, auth, status } = setUp(Promise.reject(reason as Error));
      await page.start();
      // The first failure ended that run, so this second one really runs and fails on the same
      // rejected promise. The splash screen must still be hidden just once.
      await page.start();
      fixture.detectChanges();
      expect(status()).toBe(shown);
      expect(logger.changeLevel).not.toHaveBeenCalled();
      expect(logger.debug).toHaveBeenCalledWith('[StarterPage] start failed', reason);
      expect(auth.checkUserToken).not.toHaveBeenCalled();
      expect(device.hideSplashscreen).toHaveBeenCalledTimes(1);
    });
  }

  it('ends the start on the screen when the language step fails', async () => {
    const config = new AppConfig({ backend: { api: [] }, configCustomProperties: {} });
    const { page, fixture, device, status, steps } = setUp(Promise.resolve(config), {
      startupLanguage: () => Promise.reject(new Error('storage unavailable')),
    });
    await page.start();
    fixture.detectChanges();
    expect(status()).toBe('storage unavailable');
    expect(device.hideSplashscreen).toHaveBeenCalledTimes(1);
    // The language step comes before the credential check, so its failure must keep the check from
    // running.
    expect(steps).not.toContain('credentials');
  });

  it('ends the start on the screen when the trip parameters of the fixture cannot be read', async () => {
    const config = new AppConfig({ backend: { api: [] }, configCustomProperties: {} });
    const { page, fixture, device, status, steps } = setUp(Promise.resolve(config), {
      localConfiguration: () =>
        Promise.reject('Http failure response for assets/fixture/configuration.json: 404 Not Found'),
    });
    await page.start();
    fixture.detectChanges();
    expect(status()).toBe('Http failure response for assets/fixture/configuration.json: 404 Not Found');
    expect(device.hideSplashscreen).toHaveBeenCalledTimes(1);
    // The list ends right after the failing step: no status bar colour, no version request, only
    // the hiding of the splash screen.
    expect(steps).toEqual(['log level', 'language', 'trip parameters', 'splash hidden']);
  });

  // The outcome of the credential check and the screen it must lead to. The rejection carries
  // undefined, as a failed check needs no reason to count as not signed in.
  const checks: [string, () => Promise<boolean>, unknown][] = [
    ['stored credentials lead to the car list', () => Promise.resolve(true), StubHomePage],
    ['a check that fails leads to the login screen', () => Promise.reject(undefined), StubLoginPage],
    [
      'a check that answers anything else leads to the login screen',
      () => Promise.resolve(false),
      StubLoginPage,
    ],
  ];
  // Here page is the expected next screen, not the start screen, which is started.page.
  for (const [what, checkUserToken, page] of checks) {
    it(`${what} without a slide, and the splash screen goes once it is in place`, async () => {
      const config = new AppConfig({ backend: { api: [] }, configCustomProperties: {} });
      const started = setUp(Promise.resolve(config), { checkUserToken });
      await started.page.start();
      // start() resolves before the credential check has answered, so the end of the sequence has
      // to be waited for.
      await vi.waitFor(() => expect(started.device.hideSplashscreen).toHaveBeenCalled());
      expect(started.rootNav.setRoot).toHaveBeenCalledExactlyOnceWith(page, {}, { animated: false });
      // The order matters: a splash screen hidden before the new root is in place would uncover
      // the start screen.
      expect(started.steps.slice(-3)).toEqual(['credentials', 'root', 'splash hidden']);
    });
  }

  // The numbers are chosen so that comparing them as text would go wrong: as text 1.10.0 sorts
  // before 1.4.0 and before 1.9.0, which would let the old app through and hold the new one. The
  // incomparable case relies on setUp's default app version, x.x.x.
  const versions: [string, Steps, unknown][] = [
    [
      'an app older than the backend is held on the update screen',
      { appVersion: () => Promise.resolve('1.4.0'), backendVersion: () => Promise.resolve('1.10.0') },
      StubAppVersionPage,
    ],
    [
      'an app as new as the backend goes on',
      { appVersion: () => Promise.resolve('1.4.0'), backendVersion: () => Promise.resolve('1.4.0') },
      StubLoginPage,
    ],
    [
      'an app newer than the backend goes on',
      { appVersion: () => Promise.resolve('1.10.0'), backendVersion: () => Promise.resolve('1.9.0') },
      StubLoginPage,
    ],
    [
      'an app version that is not comparable goes on',
      { backendVersion: () => Promise.resolve('9.9.9') },
      StubLoginPage,
    ],
    [
      'a failed version request goes on',
      { appVersion: () => Promise.resolve('1.0.0'), backendVersion: () => Promise.reject(undefined) },
      StubLoginPage,
    ],
  ];
  for (const [what, steps, root] of versions) {
    it(`${what}`, async () => {
      const config = new AppConfig({ backend: { api: [] }, configCustomProperties: {} });
      const started = setUp(Promise.resolve(config), {
        // Placed before the spread, so a case could still bring its own credential check.
        checkUserToken: () => Promise.resolve(false),
        ...steps,
      });
      await started.page.start();
      await vi.waitFor(() => expect(started.device.hideSplashscreen).toHaveBeenCalledTimes(1));
      expect(started.rootNav.setRoot).toHaveBeenCalledExactlyOnceWith(root, {}, { animated: false });
      // An app held on the update screen must not reach the credential check at all; the others
      // reach it once.
      expect(started.auth.checkUserToken).toHaveBeenCalledTimes(root === StubAppVersionPage ? 0 : 1);
    });
  }

  // Unlike a failed request for the backend's version, which lets the start go on, a failure to
  // read the app's own version ends it, before the backend is asked.
  it('ends the start on the screen when the app version cannot be read', async () => {
    const config = new AppConfig({ backend: { api: [] }, configCustomProperties: {} });
    const { page, fixture, status, versioning } = setUp(Promise.resolve(config), {
      appVersion: () => Promise.reject(new Error('App info unavailable')),
    });
    await page.start();
    fixture.detectChanges();
    expect(status()).toBe('App info unavailable');
    expect(versioning.getVersion).not.toHaveBeenCalled();
  });

  // Gives a function that rejects at each call, which fits both a screen loader and setRoot.
  const unreachable = (message: string) => () => Promise.reject(new Error(message));
  // Failures that come after the entry step has resolved. They reach the screen through the
  // rejection handler on the version check, not through the catch around the earlier steps.
  const screenFailures: [string, Steps][] = [
    [
      "the car list's code cannot be loaded",
      {
        // The car list's loader fails twice here: once when the page is created, which is ignored,
        // and again when the screen is to be shown, which ends the start.
        checkUserToken: () => Promise.resolve(true),
        screens: { home: unreachable('home chunk unreachable') },
      },
    ],
    [
      "the login screen's code cannot be loaded",
      {
        checkUserToken: () => Promise.resolve(false),
        screens: { login: unreachable('login chunk unreachable') },
      },
    ],
    [
      "the update screen's code cannot be loaded",
      {
        // 1.0.0 is older than 2.0.0, so the update screen is the one to load, and the pending
        // default credential check is never reached.
        appVersion: () => Promise.resolve('1.0.0'),
        backendVersion: () => Promise.resolve('2.0.0'),
        screens: { appVersion: unreachable('update chunk unreachable') },
      },
    ],
    [
      'the navigation refuses the new root',
      { checkUserToken: () => Promise.resolve(false), setRoot: unreachable('navigation refused') },
    ],
  ];
  for (const [what, steps] of screenFailures) {
    it(`ends the start on the screen with the failure's message, the splash screen hidden, when ${what}`, async () => {
      const config = new AppConfig({ backend: { api: [] }, configCustomProperties: {} });
      const { page, fixture, device, logger, status } = setUp(Promise.resolve(config), steps);
      await page.start();
      // Hiding the splash screen is the last thing the failure handler does, so by then the status
      // is set and the log entry written.
      await vi.waitFor(() => expect(device.hideSplashscreen).toHaveBeenCalledTimes(1));
      fixture.detectChanges();
      expect(status()).toMatch(/unreachable|refused/);
      expect(logger.debug).toHaveBeenCalledWith('[StarterPage] start failed', expect.any(Error));
    });
  }

  describe('after a failed start', () => {
    // Makes a new rejection at each call, so it serves as the first load and as a failing reload.
    const offline = () => Promise.reject(new AppError('DEVICE_OFFLINE'));
    // Lets a retried start run to its end, on the login screen.
    const goesOn: Steps = { checkUserToken: () => Promise.resolve(false) };

    /** A start that failed on its configuration, shown on the screen. */
    async function failedStart(steps: Steps = {}) {
      const started = setUp(offline(), steps);
      await started.page.start();
      // Lets the failure be rendered, so the tests can find the explanation and the button in the
      // DOM.
      await started.fixture.whenStable();
      return started;
    }

    // Both cases fail with the same DEVICE_OFFLINE error, yet the text differs: it follows what
    // the device reports at that moment, not the failure itself.
    const explanations: [string, boolean, string][] = [
      ['without network', false, "Impossibile avviare l'app. Controlla la connessione e riprova."],
      ['with network', true, "Impossibile avviare l'app. Riprova tra qualche istante."],
    ];
    for (const [what, online, text] of explanations) {
      it(`explains the failure ${what} under the status and moves the focus to "Riprova"`, async () => {
        const { status, explanation, retryButton } = await failedStart({ online });
        expect(status()).toBe('DEVICE_OFFLINE');
        expect(explanation()).toBe(text);
        expect(retryButton()?.textContent?.trim()).toBe('Riprova');
        expect(retryButton()?.getAttribute('aria-describedby')).toBe('start-failed');
        // The button first has to be rendered, and the focus moves after that, hence the wait.
        await vi.waitFor(() => expect(document.activeElement).toBe(retryButton()));
      });
    }

    // The configuration loads, but the default credential check never answers, so the start is
    // still running when the screen is read.
    it('shows neither explanation nor button while the first start runs', async () => {
      const { page, fixture, explanation, retryButton } = setUp(Promise.resolve(CONFIG));
      await page.start();
      await fixture.whenStable();
      expect(explanation()).toBeUndefined();
      expect(retryButton()).toBeNull();
    });

    it('"Riprova" runs the start again from the configuration and goes on to the next screen', async () => {
      // Assigned when the click triggers the reload. Keeping the resolver lets the test look at
      // the page while the configuration is still loading.
      let loaded!: (config: AppConfig) => void;
      const { fixture, steps, status, retryButton, rootNav, device } = await failedStart({
        ...goesOn,
        reload: () => new Promise((resolve) => (loaded = resolve)),
      });
      // Emptied in place, because the stubs keep pushing to this same array; what the failed start
      // noted must not count below.
      steps.length = 0;
      retryButton()?.click();
      await fixture.whenStable();
      // The status line follows the new attempt.
      expect(status()).toBe('');
      // The explanation stays until the next screen is in place, so the button remains in the DOM,
      // marked as disabled, and keeps the focus.
      expect(retryButton()?.getAttribute('aria-disabled')).toBe('true');

      loaded(CONFIG);
      await vi.waitFor(() => expect(rootNav.setRoot).toHaveBeenCalled());
      expect(rootNav.setRoot).toHaveBeenCalledExactlyOnceWith(StubLoginPage, {}, { animated: false });
      // The run begins with the reload and ends with the new root. No splash step follows, since
      // the failed start has already hidden it.
      expect(steps).toEqual([
        'configuration again',
        'log level',
        'language',
        'trip parameters',
        'status bar #3bab9b',
        'app version',
        'backend version',
        'credentials',
        'root',
      ]);
      // This one call comes from the failed start; the retry adds none.
      expect(device.hideSplashscreen).toHaveBeenCalledTimes(1);
    });

    it('a start run again that fails shows its own failure', async () => {
      const { fixture, status, explanation, retryButton } = await failedStart({
        reload: () => Promise.reject(new AppError('Http failure response: 503 Service Unavailable')),
      });
      retryButton()?.click();
      await vi.waitFor(() => expect(status()).toBe('Http failure response: 503 Service Unavailable'));
      await fixture.whenStable();
      expect(explanation()).toBe("Impossibile avviare l'app. Riprova tra qualche istante.");
      // The attribute has to disappear, not turn into "false": the template binds null once no
      // start is running.
      expect(retryButton()?.hasAttribute('aria-disabled')).toBe(false);
    });

    // The reload never settles, so the start stays running. aria-disabled does not stop a click;
    // the second tap and the network return both reach the page and are dropped by its running
    // check.
    it('a tap or a network return while the start runs again does nothing more', async () => {
      const { config, network, retryButton } = await failedStart({
        reload: () => new Promise(() => undefined),
      });
      retryButton()?.click();
      retryButton()?.click();
      network.next(true);
      expect(config.reload).toHaveBeenCalledTimes(1);
    });

    it('each return of the network retries once; losing it does not', async () => {
      const { fixture, config, network, status } = await failedStart({ reload: offline });
      network.next(false);
      // Losing the network emits false, which the page filters out.
      expect(config.reload).not.toHaveBeenCalled();
      network.next(true);
      await vi.waitFor(() => expect(status()).toBe('DEVICE_OFFLINE'));
      await fixture.whenStable();
      expect(config.reload).toHaveBeenCalledTimes(1);
      // Counts only because the first retry has failed by now; a return during a running start
      // would be ignored.
      network.next(true);
      expect(config.reload).toHaveBeenCalledTimes(2);
    });

    it('a network return goes on to the next screen, and later returns retry nothing', async () => {
      const { config, network, rootNav } = await failedStart(goesOn);
      network.next(true);
      await vi.waitFor(() => expect(rootNav.setRoot).toHaveBeenCalledTimes(1));
      // The page still exists in the test and still listens. This return is dropped either because
      // the start is just finishing or because its success has cleared the explanation.
      network.next(true);
      expect(config.reload).toHaveBeenCalledTimes(1);
      expect(rootNav.setRoot).toHaveBeenCalledTimes(1);
    });

    it('a network return before any failure, or while the first start runs, retries nothing', async () => {
      // A configuration that never loads keeps the first start running to the end of the test.
      const { page, config, network } = setUp(new Promise(() => undefined));
      // No start has failed yet, so there is no explanation and the return is ignored; the same
      // holds for the one sent after start().
      network.next(true);
      void page.start();
      network.next(true);
      expect(config.reload).not.toHaveBeenCalled();
    });
  });
});
