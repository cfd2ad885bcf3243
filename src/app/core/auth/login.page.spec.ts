import { TestBed } from '@angular/core/testing';
import { Subject } from 'rxjs';
import { HomePage } from '../../home/home.page';
import { AppError } from '../app-error';
import { DeviceService } from '../device/device.service';
import { LoggerService } from '../logger/logger.service';
import { RootNavController } from '../navigation/root-nav-controller';
import { AuthService } from './auth.service';
import { LoginPage } from './login.page';

/** An operation the test settles by hand. */
function pending() {
  let resolve!: () => void;
  let reject!: (reason?: unknown) => void;
  const promise = new Promise<void>((done, fail) => ((resolve = done), (reject = fail)));
  return { promise, resolve, reject };
}

function setUp(phoneShell: boolean) {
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
  const rootNav: Partial<RootNavController> = { setRoot: vi.fn(() => Promise.resolve(true)) };
  const logger: Partial<LoggerService> = { error: vi.fn() };
  TestBed.configureTestingModule({
    providers: [
      { provide: AuthService, useValue: auth },
      { provide: DeviceService, useValue: device },
      { provide: RootNavController, useValue: rootNav },
      { provide: LoggerService, useValue: logger },
    ],
  });
  const fixture = TestBed.createComponent(LoginPage);
  const enter = () => {
    fixture.componentInstance.ionViewWillEnter();
    fixture.detectChanges();
  };
  const text = () => (fixture.nativeElement as HTMLElement).textContent?.trim();
  const devMode = () => (fixture.nativeElement as HTMLElement).querySelector('.dev-mode')?.textContent;
  const button = () => (fixture.nativeElement as HTMLElement).querySelector('ion-button');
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
  };
}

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
    await vi.waitFor(() =>
      expect(rootNav.setRoot).toHaveBeenCalledWith(HomePage, undefined, {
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

    button()?.click();
    button()?.click();
    expect(auth.autologin).toHaveBeenCalledTimes(2);
    signIns[1]?.resolve();
    await settle();
    await vi.waitFor(() =>
      expect(rootNav.setRoot).toHaveBeenCalledExactlyOnceWith(HomePage, undefined, {
        animated: true,
        direction: 'forward',
      }),
    );
  });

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
    resume.next(true);
    expect(auth.login).toHaveBeenCalledTimes(1);

    signIns[0]?.reject();
    await settle();
    resume.next(true);
    expect(auth.login).toHaveBeenCalledTimes(2);

    signIns[1]?.resolve();
    await settle();
    resume.next(true);
    expect(auth.login).toHaveBeenCalledTimes(2);
  });

  it('in a desktop browser, and once the screen is gone, a return to the foreground starts nothing', async () => {
    const desktop = setUp(false);
    desktop.enter();
    desktop.resume.next(true);
    expect(desktop.auth.login).not.toHaveBeenCalled();
    TestBed.resetTestingModule();

    const shell = setUp(true);
    shell.enter();
    shell.signIns[0]?.reject();
    await settle();
    shell.fixture.destroy();
    shell.resume.next(true);
    expect(shell.auth.login).toHaveBeenCalledTimes(1);
  });
});
