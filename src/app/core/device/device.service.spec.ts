/*
 * Drives `DeviceService` against a fake phone shell and fake overlay controllers. Each test builds
 * its own service with `setUp`: the Android profile puts it inside the shell, no profile leaves it
 * in a desktop browser. A test then calls the service or fires a shell event, moves the fake
 * clock, and reads what the fakes recorded or what the streams delivered. Toast durations, the
 * loading delay and the keyboard marker all run on that clock, so it has to be in place before the
 * service is built.
 */
import { environment } from '../../../environments/environment';
import { ORIENTATION, type OrientationFacility } from '../platform/screen-orientation';
import { STATUS_BAR, type StatusBarFacility } from '../platform/status-bar';
import type { ShellProfile } from '../platform/testing/fake-shell';
import type { DeviceService } from './device.service';
import { DEVICE_TEST_OPTIONS as OPTIONS, setUpDevice as setUp } from './testing/device-test-bed';
import type { FakeOverlayController } from './testing/fake-overlay-controller';

/**
 * Moves the clock by nothing, but still fires timers that are due and lets pending promise
 * callbacks run. The overlay controllers are reached through promises, so nothing of theirs is on
 * screen before this.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);
const ANDROID: ShellProfile = { android: true };

describe('DeviceService', () => {
  // Timers started on the real clock would not follow `advanceTimersByTimeAsync`, hence the switch
  // before any `setUp`.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    // Timers and spies are global to the spec: a spied `document.hidden` left in place would carry
    // over into the next test.
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  describe('loading indicator', () => {
    it('remembers the translated message of the last key for a later show without one', async () => {
      const { device, loadings, translate } = setUp({ profile: ANDROID });
      // looked up at the call, not when the service was made
      translate.setTranslation('it', { CARS_LIST_UPDATE: 'Aggiornamento elenco auto' });
      device.showLoading('CARS_LIST_UPDATE');
      device.hideLoading();
      // Waits out the 700 ms between a hide request and the indicator's going, so the show below
      // starts with an empty screen.
      await vi.advanceTimersByTimeAsync(700);
      // Without a key the service passes undefined on, and the indicator falls back to the text it
      // kept. That text is the translation, not the key.
      device.showLoading();
      await flush();
      expect(loadings.created.map((loader) => loader.options['message'])).toEqual([
        'Aggiornamento elenco auto',
        'Aggiornamento elenco auto',
      ]);
    });

    it('in native mode shows the shell spinner and hides it at once', async () => {
      const { device, shell, loadings } = setUp({
        profile: ANDROID,
        options: { ...OPTIONS, loadingMode: 'native' },
      });
      device.showLoading();
      device.hideLoading();
      device.showLoading('CARS_LIST_UPDATE');
      device.hideLoading();
      await flush();
      // Title and message stand on either side of the bar. Without a key both are empty; with one,
      // the modal header becomes the title and the key, having no translation here, is shown as it
      // is. No time has passed, so neither hide waits the 700 ms of the overlay form.
      expect(shell.asked.filter((asked) => asked.startsWith('spinner'))).toEqual([
        'spinner.show |',
        'spinner.hide',
        'spinner.show Auto Aziendali|CARS_LIST_UPDATE',
        'spinner.hide',
      ]);
      expect(loadings.create).not.toHaveBeenCalled();
    });

    // Each entry opens one kind of dialog through the facade, which requests the hide itself; the
    // test never calls `hideLoading`.
    const dialogs: [string, (device: DeviceService) => void][] = [
      ['alert', (device) => device.alert('SAVE_ERROR')],
      ['confirm', (device) => device.confirm('LOGOUT_QUESTION')],
      ['customAlert', (device) => device.customAlert({ message: 'SAVE_ERROR' })],
    ];
    for (const [dialog, open] of dialogs) {
      it(`is asked to hide by ${dialog} before the dialog is built`, async () => {
        const { device, loadings, alerts } = setUp();
        device.showLoading();
        // The indicator must really be up first, otherwise finding none at the end would prove
        // nothing.
        await flush();
        open(device);
        await vi.advanceTimersByTimeAsync(700);
        // In a desktop browser all three kinds end in the in-app alert, so one check fits them: no
        // indicator left, one alert showing.
        expect([loadings.visible(), alerts.visible().length]).toEqual([[], 1]);
      });
    }
  });

  describe('toasts', () => {
    // Messages on screen at this moment; toasts already dismissed do not count, unlike in
    // `created`.
    const shown = (toasts: FakeOverlayController) =>
      toasts.visible().map((toast) => toast.options['message']);

    it('showToast presents a toast of the given options before it completes', async () => {
      const { device, toasts } = setUp();
      // No flush follows: the promise completes after the presentation, so the toast has to be
      // visible as soon as the await returns.
      await device.showToast({ message: 'SAVE_ERROR', duration: 2000, cssClass: 'toast-error' });
      expect(toasts.visible().map((toast) => toast.options)).toEqual([
        { message: 'SAVE_ERROR', duration: 2000, cssClass: 'toast-error' },
      ]);
    });

    it('shows toasts asked together one at a time, in the order asked, each for its own duration', async () => {
      const { device, toasts } = setUp();
      for (const [message, duration] of [
        ['EXPIRED', 3000],
        ['SAVE_ERROR', 2000],
        ['SAVE_ERROR', 2000],
        ['KEPT', 5000],
      ] as const) {
        // Not awaited, because each promise completes only when its toast is presented; awaiting
        // would ask for the next toast only after that.
        void device.showToast({ message, duration });
      }
      // [time passed since the last step, what is on screen then]
      const steps: [number, string[]][] = [
        [0, ['EXPIRED']],
        [2999, ['EXPIRED']],
        [1, ['SAVE_ERROR']],
        [2000, ['SAVE_ERROR']],
        [1999, ['SAVE_ERROR']],
        [1, ['KEPT']],
        [4999, ['KEPT']],
        [1, []],
      ];
      const seen: [number, string[]][] = [];
      // On the running clock EXPIRED is up from 0 to 3000 ms, the two SAVE_ERROR toasts from 3000
      // to 5000 and from 5000 to 7000, and KEPT from 7000 to 12000. The steps land 1 ms before a
      // change and exactly on it.
      for (const [elapsed] of steps) {
        await vi.advanceTimersByTimeAsync(elapsed);
        seen.push([elapsed, shown(toasts) as string[]]);
      }
      expect(seen).toEqual(steps);
      // The two SAVE_ERROR toasts look the same on screen; the count shows that the repeated
      // request got a toast of its own.
      expect(toasts.created).toHaveLength(4);
    });

    it('presents the next toast, and completes its showToast, only once the one before is dismissed', async () => {
      const { device, toasts } = setUp();
      void device.showToast({ message: 'FIRST', duration: 2000 });
      let secondPresented = false;
      void device.showToast({ message: 'SECOND', duration: 2000 }).then(() => (secondPresented = true));
      // Keeps the dismissal that starts at 2000 ms unfinished until `finish` is called, which
      // opens a gap between leaving and being gone.
      toasts.held.dismissal = true;
      await vi.advanceTimersByTimeAsync(2000);
      // The first one is leaving but not gone yet.
      expect([shown(toasts), toasts.created.length, secondPresented]).toEqual([['FIRST'], 1, false]);
      toasts.finish('dismissal');
      await flush();
      expect([shown(toasts), secondPresented]).toEqual([['SECOND'], true]);
    });

    it('a toast dismissed before its duration lets the next one show at once', async () => {
      const { device, toasts } = setUp();
      void device.showToast({ message: 'FIRST', duration: 10_000 });
      void device.showToast({ message: 'SECOND', duration: 2000 });
      await flush();
      // Dismissed at 0 of its 10,000 ms. The second toast shows with no time passed, so the queue
      // waits for the dismissal and not for the duration. The flush above is needed for
      // `created[0]` to exist.
      await toasts.created[0].dismiss();
      await flush();
      expect(shown(toasts)).toEqual(['SECOND']);
    });

    // Two points of failure: before there is a toast at all, and after it was created but could
    // not be presented.
    const failures: [string, (toasts: FakeOverlayController) => void][] = [
      ['cannot be created', (toasts) => toasts.create.mockRejectedValueOnce(new Error('no overlay'))],
      ['fails to present', (toasts) => (toasts.failing.presentation = true)],
    ];
    for (const [what, fail] of failures) {
      it(`a toast that ${what} fails its own showToast and the next one still shows`, async () => {
        const { device, toasts } = setUp();
        void device.showToast({ message: 'FIRST', duration: 2000 });
        // FIRST has to be on screen before the failure is armed, or it would be the one to fail.
        await flush();
        fail(toasts);
        // The expectation is attached now and awaited later, so the rejection finds a handler when
        // it happens while the clock moves.
        const failed = expect(device.showToast({ message: 'BROKEN', duration: 2000 })).rejects.toThrow();
        void device.showToast({ message: 'AFTER', duration: 2000 });
        // FIRST ends at 2000 ms, BROKEN fails in its turn without taking screen time, and AFTER is
        // up at that same moment.
        await vi.advanceTimersByTimeAsync(2000);
        await failed;
        expect(shown(toasts)).toEqual(['AFTER']);
      });
    }
  });

  describe('event streams', () => {
    it('stay silent inside the shell until its ready event, then report every event', async () => {
      const { device, shell } = setUp({ profile: ANDROID });
      const heard: string[] = [];
      device.networkStatusChanges$.subscribe((value) => heard.push(`network ${value}`));
      device.keyboardVisibilityChanges$.subscribe((value) => heard.push(`keyboard ${value}`));
      device.onPause$.subscribe((value) => heard.push(`pause ${value}`));
      device.onResume$.subscribe((value) => heard.push(`resume ${value}`));
      // Touches all four streams, the network and the keyboard once in each direction.
      const playAll = () => {
        shell.setConnection('none');
        shell.setConnection('wifi');
        shell.keyboardWillShow();
        shell.keyboardWillHide();
        shell.pause();
        shell.resume();
      };

      // These events are lost, not stored: the list after the ready event holds one round, not
      // two.
      playAll();
      await flush();
      expect(heard).toEqual([]);

      shell.fireReady();
      // The service connects its streams in a promise callback, which has not run yet when
      // `fireReady` returns.
      await flush();
      playAll();
      expect(heard).toEqual([
        'network false',
        'network true',
        'keyboard true',
        'keyboard false',
        'pause true',
        'resume true',
      ]);
    });

    // Outside the shell the constructor connects the streams directly, so no ready event and no
    // flush are needed.
    it('are connected at once in a desktop browser', () => {
      const { device } = setUp();
      const heard: string[] = [];
      device.networkStatusChanges$.subscribe((value) => heard.push(`network ${value}`));
      device.onPause$.subscribe(() => heard.push('pause'));
      device.onResume$.subscribe(() => heard.push('resume'));
      window.dispatchEvent(new Event('offline'));
      window.dispatchEvent(new Event('online'));
      for (const hidden of [true, false]) {
        // The property has no setter, so its getter is replaced. The event itself carries no
        // state: hidden true makes it a pause, false a resume.
        vi.spyOn(document, 'hidden', 'get').mockReturnValue(hidden);
        document.dispatchEvent(new Event('visibilitychange'));
      }
      expect(heard).toEqual(['network false', 'network true', 'pause', 'resume']);
    });

    it('marks the keyboard as visible at once and unmarks it 250 ms after it hides', async () => {
      const { shell } = setUp({ profile: ANDROID });
      const marked = () => document.body.classList.contains('keyboard-is-visible');
      // The class is set by the handlers connected after the ready event; without these two lines
      // the keyboard events would mark nothing.
      shell.fireReady();
      await flush();

      shell.keyboardWillShow();
      expect(marked()).toBe(true);
      shell.keyboardWillHide();
      // 249 ms and then 1 ms more pin the removal to exactly 250 ms after the hide.
      await vi.advanceTimersByTimeAsync(249);
      expect(marked()).toBe(true);
      await vi.advanceTimersByTimeAsync(1);
      expect(marked()).toBe(false);

      // a show within 250 ms of a hide is unmarked by the pending timer although the keyboard is up
      shell.keyboardWillHide();
      await vi.advanceTimersByTimeAsync(100);
      shell.keyboardWillShow();
      expect(marked()).toBe(true);
      await vi.advanceTimersByTimeAsync(150);
      expect(marked()).toBe(false);
    });
  });

  describe('platform facts', () => {
    it('gives the fixed desktop values in a desktop browser', () => {
      const { device } = setUp();
      // `getUUID` strips dashes from the desktop setting too, so comparing it with the raw setting
      // holds only while that value has none.
      expect({
        shell: device.isPhoneShell(),
        android: device.isAndroid(),
        ios: device.isIos(),
        tablet: device.isTablet(),
        uuid: device.getUUID(),
        os: device.getOS(),
        version: device.getOSVersion(),
        type: device.getDeviceType(),
      }).toEqual({
        shell: false,
        android: false,
        ios: false,
        tablet: false,
        uuid: environment.fallbackDeviceId,
        os: 'FAKE_PLATFORM',
        version: 'FAKE_VERSION',
        type: 'WebBrowser',
      });
    });

    it('neither styles the status bar nor locks the orientation in a desktop browser', async () => {
      const statusBar: Partial<StatusBarFacility> = { styleDefault: vi.fn() };
      const orientation: Partial<OrientationFacility> = { lock: vi.fn() };
      const { device } = setUp({
        overrides: [
          { provide: STATUS_BAR, useValue: statusBar },
          { provide: ORIENTATION, useValue: orientation },
        ],
      });
      await device.styleStatusBarAsDefault();
      await device.lockOrientation(device.ORIENTATIONS.PORTRAIT_PRIMARY);
      expect(statusBar.styleDefault).not.toHaveBeenCalled();
      expect(orientation.lock).not.toHaveBeenCalled();
    });

    it('styles the status bar and locks the orientation inside the shell', async () => {
      const { device, shell } = setUp({ profile: ANDROID });
      await device.styleStatusBarAsDefault();
      await device.lockOrientation(device.ORIENTATIONS.PORTRAIT_PRIMARY);
      // Compares the whole record, so the two requests must be the only ones made of the shell, in
      // this order. They do not wait for the ready event, which is never fired here.
      expect(shell.asked).toEqual(['statusBar.styleDefault', 'orientation.lock portrait-primary']);
    });

    it('gives the device id without its dashes', () => {
      const { device, shell } = setUp({ profile: ANDROID });
      // Set after the service was built: the id is read at each call. Its 36 characters become 32
      // once the four dashes are gone.
      shell.deviceId = '8f14e45f-ceea-467f-a0e6-1b2c3d4e5f60';
      expect(device.getUUID()).toBe('8f14e45fceea467fa0e61b2c3d4e5f60');
    });

    const connections: ['wifi' | 'cellular' | 'none' | 'unknown', boolean][] = [
      ['wifi', true],
      ['cellular', true],
      ['none', false],
      ['unknown', false],
    ];
    for (const [type, online] of connections) {
      it(`counts the connection type ${type} as ${online ? 'online' : 'offline'} inside the shell`, () => {
        const { device, shell } = setUp({ profile: ANDROID });
        shell.setConnection(type);
        // Both answers are checked because `isOffline` must stay the exact opposite, also for the
        // unknown type, which counts as offline.
        expect([device.isOnline(), device.isOffline()]).toEqual([online, !online]);
      });
    }

    // A missing orientation becomes an empty text in `isPortrait`, matches no portrait name and so
    // counts as landscape.
    const orientations: [string | undefined, boolean][] = [
      ['portrait-primary', true],
      ['portrait-secondary', true],
      ['portrait', true],
      ['landscape-primary', false],
      [undefined, false],
    ];
    for (const [orientation, portrait] of orientations) {
      it(`counts the orientation ${orientation ?? 'none'} as ${portrait ? 'portrait' : 'landscape'}`, () => {
        const { device, shell } = setUp({ profile: ANDROID });
        shell.rotate(orientation);
        expect([device.isPortrait(), device.isLandscape()]).toEqual([portrait, !portrait]);
      });
    }

    it('reports orientation changes until the handle is unsubscribed', () => {
      const { device, shell } = setUp({ profile: ANDROID });
      const seen: string[] = [];
      const handle = device.onOrientationChange$((orientation) => seen.push(orientation));
      shell.rotate('landscape-primary');
      // Unsubscribing runs the function that the platform's `onChange` returned, so the second
      // rotation must leave the list as it was.
      handle.unsubscribe();
      shell.rotate('portrait-primary');
      expect(seen).toEqual(['landscape-primary']);
    });
  });
});
