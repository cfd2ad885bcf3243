/*
 * Checks how the login page starts sign-ins, reacts to their outcome and opens the home screen,
 * with each service it injects replaced by a stub. A setup function builds the page and returns
 * the stubs with helpers that read the rendered page. Sign-ins stay open until a test resolves or
 * rejects them by their position in a shared list, so a test can look at the page before, during
 * and after one. Tests enter the page first, settle a sign-in, let the promise callbacks run, and
 * only then assert.
 */
import { TestBed } from '@angular/core/testing';
import { Subject } from 'rxjs';
import { AppError } from '../app-error';
import { DeviceService } from '../device/device.service';
import { APP_TEXTS } from '../i18n/app-texts';
import { LoggerService } from '../logger/logger.service';
import { RootNavController } from '../navigation/root-nav-controller';
import { ROOT_SCREENS, type RootScreens } from '../root-screens';
import { STUB_ROOT_SCREENS, StubHomePage } from '../testing/stub-root-screens';
import { AuthService } from './auth.service';
import { LoginPage } from './login.page';

/** An operation the test settles by hand. */
function pending() {
  // The executor of a promise runs synchronously, so both functions are assigned before the
  // return; the "!" tells the compiler so.
  let resolve!: () => void;
  let reject!: (reason?: unknown) => void;
  const promise = new Promise<void>((done, fail) => ((resolve = done), (reject = fail)));
  return { promise, resolve, reject };
}

/**
 * The phone shell flag decides whether entry itself starts a sign-in through login or the page
 * waits for a tap that calls autologin. The second argument replaces single screens or the
 * navigation, for the tests in which opening the home screen fails.
 */
function setUp(
  phoneShell: boolean,
  {
    screens = {},
    setRoot = () => Promise.resolve(true),
  }: { screens?: Partial<RootScreens>; setRoot?: () => Promise<boolean> } = {},
) {
  // Filled by login and autologin alike in call order: signIns[0] is the first sign-in started,
  // whichever method started it.
  const signIns: ReturnType<typeof pending>[] = [];
  const next = () => {
    const operation = pending();
    signIns.push(operation);
    return operation.promise;
  };
  const auth: Partial<AuthService> = { login: vi.fn(next), autologin: vi.fn(next) };
  const resume = new Subject<boolean>();
  const device: Partial<DeviceService> = {
    isPhoneShell: () => phoneShell,
    alert: vi.fn(),
    hideLoading: vi.fn(),
    onResume$: resume,
  };
  // The wrapper records the calls even when a test passes its own setRoot, and "satisfies" keeps
  // the mock type, so that mock.calls can be read later.
  const rootNav = { setRoot: vi.fn(setRoot) } satisfies Partial<RootNavController>;
  const logger: Partial<LoggerService> = { error: vi.fn() };
  TestBed.configureTestingModule({
    providers: [
      { provide: AuthService, useValue: auth },
      { provide: DeviceService, useValue: device },
      { provide: RootNavController, useValue: rootNav },
      { provide: LoggerService, useValue: logger },
      { provide: ROOT_SCREENS, useValue: { ...STUB_ROOT_SCREENS, ...screens } },
    ],
  });
  const fixture = TestBed.createComponent(LoginPage);
  // TestBed does not fire Ionic's view hooks, so entry is called by hand, and the change detection
  // after it renders the result.
  const enter = () => {
    fixture.componentInstance.ionViewWillEnter();
    fixture.detectChanges();
  };
  const text = () => (fixture.nativeElement as HTMLElement).textContent?.trim();
  const devMode = () => (fixture.nativeElement as HTMLElement).querySelector('.dev-mode')?.textContent;
  const button = () => (fixture.nativeElement as HTMLElement).querySelector('ion-button');
  // Renders first, so it shows the state at the moment of the call; text, devMode and button read
  // whatever was rendered last. Without an alert element failure is undefined, and without buttons
  // the list is empty.
  const shown = () => {
    fixture.detectChanges();
    const element = fixture.nativeElement as HTMLElement;
    return {
      failure: element.querySelector('[role="alert"]')?.textContent?.trim(),
      buttons: [...element.querySelectorAll('ion-button')].map((control) => control.textContent?.trim()),
    };
  };
  return {
    fixture,
    page: fixture.componentInstance,
    auth,
    device,
    rootNav,
    logger,
    resume,
    signIns,
    enter,
    text,
    devMode,
    button,
    shown,
  };
}

/**
 * A timer callback runs after the promise callbacks already queued, so the page has handled a
 * settled sign-in by the time this resolves.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve));

describe('LoginPage', () => {
  it('inside the phone shell starts the sign-in on entry and shows no development block', async () => {
    const { auth, enter, text, button, signIns, rootNav } = setUp(true);
    expect(auth.login).not.toHaveBeenCalled();
    enter();
    expect(auth.login).toHaveBeenCalledTimes(1);
    expect(text()).toBe('');
    expect(button()).toBeNull();

    signIns[0]?.resolve();
    await settle();
    // The home screen comes from an asynchronous loader before setRoot gets it, so the expectation
    // is polled.
    await vi.waitFor(() =>
      expect(rootNav.setRoot).toHaveBeenCalledWith(StubHomePage, undefined, {
        animated: true,
        direction: 'forward',
      }),
    );
  });

  it('in a desktop browser starts nothing on entry and starts a development sign-in at every tap', async () => {
    const { auth, enter, devMode, button, signIns, rootNav } = setUp(false);
    enter();
    expect(auth.login).not.toHaveBeenCalled();
    expect(devMode()).toBe('Sei in DEV mode');
    expect(button()?.textContent).toBe('AUTO LOGIN');

    // The second tap comes while the first sign-in is still open, and both start one. Only the
    // second is resolved below, which is enough to open the home screen once.
    button()?.click();
    button()?.click();
    expect(auth.autologin).toHaveBeenCalledTimes(2);
    signIns[1]?.resolve();
    await settle();
    await vi.waitFor(() =>
      expect(rootNav.setRoot).toHaveBeenCalledExactlyOnceWith(StubHomePage, undefined, {
        animated: true,
        direction: 'forward',
      }),
    );
  });

  // Each row holds the end of the test name, the rejection reason and the alert text expected,
  // undefined standing for no alert.
  const failures: [string, unknown, string | undefined][] = [
    ['a reason with a message shows it', new AppError('SERVER_ERROR'), 'SERVER_ERROR'],
    ['no reason shows no dialog', undefined, undefined],
    ['a reason with an empty message shows no dialog', new Error(''), undefined],
  ];
  for (const [what, reason, shown] of failures) {
    it(`a failed sign-in is logged; ${what}`, async () => {
      const { page, device, logger, rootNav, signIns, enter } = setUp(false);
      enter();
      page.loginInDev();
      signIns[0]?.reject(reason);
      await settle();
      // The reason is logged as it came, even when it is undefined and no alert follows.
      expect(logger.error).toHaveBeenCalledWith('[LoginPage] login error', reason);
      if (shown) {
        expect(device.alert).toHaveBeenCalledExactlyOnceWith(shown);
      } else {
        expect(device.alert).not.toHaveBeenCalled();
      }
      expect(device.hideLoading).toHaveBeenCalled();
      expect(rootNav.setRoot).not.toHaveBeenCalled();
    });
  }

  it('inside the phone shell starts again on return to the foreground, only once the last sign-in ended', async () => {
    const { auth, enter, resume, signIns } = setUp(true);
    enter();
    // The first sign-in is still open here, so this return to the foreground must not add a
    // second.
    resume.next(true);
    expect(auth.login).toHaveBeenCalledTimes(1);

    signIns[0]?.reject();
    await settle();
    resume.next(true);
    expect(auth.login).toHaveBeenCalledTimes(2);

    signIns[1]?.resolve();
    await settle();
    // After a success the count stays at 2: a signed-in user is not sent through the sign-in
    // again.
    resume.next(true);
    expect(auth.login).toHaveBeenCalledTimes(2);
  });

  it('in a desktop browser, and once the screen is gone, a return to the foreground starts nothing', async () => {
    const desktop = setUp(false);
    desktop.enter();
    desktop.resume.next(true);
    expect(desktop.auth.login).not.toHaveBeenCalled();
    // A testing module that has already created a component cannot be configured again, so it is
    // reset before the second setUp.
    TestBed.resetTestingModule();

    const shell = setUp(true);
    shell.enter();
    // Ending the sign-in first matters: an open one would block a restart by itself, and the test
    // would pass without the page's destruction having any effect.
    shell.signIns[0]?.reject();
    await settle();
    shell.fixture.destroy();
    shell.resume.next(true);
    expect(shell.auth.login).toHaveBeenCalledTimes(1);
  });

  describe('after a failure', () => {
    const { SIGN_IN_FAILED, SIGN_IN_AGAIN } = APP_TEXTS;
    const HOME_OPTIONS = { animated: true, direction: 'forward' };

    it('inside the phone shell says so and offers to sign in again, which starts a new sign-in', async () => {
      const { auth, enter, shown, button, signIns, rootNav } = setUp(true);
      enter();
      expect(shown()).toEqual({ failure: undefined, buttons: [] });
      signIns[0]?.reject();
      await settle();
      expect(shown()).toEqual({ failure: SIGN_IN_FAILED, buttons: [SIGN_IN_AGAIN] });

      button()?.click();
      expect(auth.login).toHaveBeenCalledTimes(2);
      // The control goes while the new sign-in runs, so that a second tap starts nothing.
      expect(shown()).toEqual({ failure: undefined, buttons: [] });
      signIns[1]?.resolve();
      await vi.waitFor(() =>
        expect(rootNav.setRoot).toHaveBeenCalledWith(StubHomePage, undefined, HOME_OPTIONS),
      );
    });

    it('in a desktop browser says so and keeps "AUTO LOGIN", which signs in again', async () => {
      const { auth, enter, shown, button, signIns, rootNav } = setUp(false);
      enter();
      button()?.click();
      signIns[0]?.reject();
      await settle();
      // Exactly one button is expected: the desktop page does not add the phone shell's retry
      // control to its own.
      expect(shown()).toEqual({ failure: SIGN_IN_FAILED, buttons: ['AUTO LOGIN'] });

      button()?.click();
      expect(auth.autologin).toHaveBeenCalledTimes(2);
      signIns[1]?.resolve();
      await vi.waitFor(() =>
        expect(rootNav.setRoot).toHaveBeenCalledWith(StubHomePage, undefined, HOME_OPTIONS),
      );
    });

    // Each failure is set for one call only; the next call falls back to the working
    // implementation, which lets the retry succeed.
    const navigationFailures: [string, Parameters<typeof setUp>[1]][] = [
      [
        "the car list's code cannot be loaded",
        { screens: { home: vi.fn(STUB_ROOT_SCREENS.home).mockRejectedValueOnce(new Error('chunk')) } },
      ],
      [
        'the navigation refuses the car list',
        { setRoot: vi.fn(() => Promise.resolve(true)).mockRejectedValueOnce(new Error('refused')) },
      ],
    ];
    for (const [what, failingOnce] of navigationFailures) {
      it(`inside the phone shell says so when ${what}, and the control opens the car list again`, async () => {
        const { auth, enter, shown, button, signIns, rootNav, logger, device } = setUp(true, failingOnce);
        enter();
        signIns[0]?.resolve();
        // Each poll renders the page again through shown, so the message is seen as soon as the
        // failed opening has been handled.
        await vi.waitFor(() => expect(shown().failure).toBe(SIGN_IN_FAILED));
        expect(shown().buttons).toEqual([SIGN_IN_AGAIN]);
        expect(logger.error).toHaveBeenCalledWith('[LoginPage] car list not opened', expect.any(Error));
        expect(device.alert).not.toHaveBeenCalled();

        // Signed in already: the control tries the car list again instead of another sign-in.
        const changes = rootNav.setRoot.mock.calls.length;
        // The count is compared with the one before the tap because the cases differ: a refused
        // navigation was already one call, while a home screen that failed to load gave no page to
        // pass.
        button()?.click();
        await vi.waitFor(() => expect(rootNav.setRoot).toHaveBeenCalledTimes(changes + 1));
        expect(rootNav.setRoot).toHaveBeenLastCalledWith(StubHomePage, undefined, HOME_OPTIONS);
        expect(shown()).toEqual({ failure: undefined, buttons: [] });
        expect(auth.login).toHaveBeenCalledTimes(1);
      });
    }
  });
});
