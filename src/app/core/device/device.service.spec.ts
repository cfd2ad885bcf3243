import { TestBed } from '@angular/core/testing';
import { AlertController, IonicSafeString, LoadingController, ToastController } from '@ionic/angular';
import { provideTranslateService, TranslateService } from '@ngx-translate/core';
import { environment } from '../../../environments/environment';
import { BACK_BUTTON } from '../platform/back-button';
import { desktopProviders } from '../platform/desktop/desktop.providers';
import { NATIVE_DIALOGS, type NativeDialogs } from '../platform/native-dialogs';
import { ORIENTATION, type OrientationFacility } from '../platform/screen-orientation';
import { STATUS_BAR, type StatusBarFacility } from '../platform/status-bar';
import { FakeShell, type ShellProfile } from '../platform/testing/fake-shell';
import { DEVICE_OPTIONS, type DeviceOptions } from './device-options';
import type { ConfirmButton } from './dialog-options';
import { DeviceService } from './device.service';
import { FakeOverlayController } from './testing/fake-overlay-controller';

const OPTIONS: DeviceOptions = {
  dialogsMode: 'native',
  loadingMode: 'overlay',
  modalHeader: 'Auto Aziendali',
};

interface SetUp {
  /** A phone to play; without one, the desktop browser's real facilities. */
  profile?: ShellProfile;
  options?: DeviceOptions;
  translations?: Record<string, string>;
  overrides?: { provide: unknown; useValue: unknown }[];
}

function setUp({ profile, options = OPTIONS, translations = {}, overrides = [] }: SetUp = {}) {
  const shell = new FakeShell(profile);
  const loadings = new FakeOverlayController();
  const alerts = new FakeOverlayController();
  const toasts = new FakeOverlayController();
  TestBed.configureTestingModule({
    providers: [
      ...(profile ? shell.providers() : desktopProviders),
      ...overrides,
      provideTranslateService(),
      { provide: DEVICE_OPTIONS, useValue: options },
      { provide: LoadingController, useValue: loadings },
      { provide: AlertController, useValue: alerts },
      { provide: ToastController, useValue: toasts },
      DeviceService,
    ],
  });
  const translate = TestBed.inject(TranslateService);
  translate.setTranslation('it', translations);
  translate.use('it');
  return { device: TestBed.inject(DeviceService), shell, loadings, alerts, toasts, translate };
}

const flush = () => vi.advanceTimersByTimeAsync(0);
const ANDROID: ShellProfile = { android: true };

describe('DeviceService', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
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
      await vi.advanceTimersByTimeAsync(700);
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
      expect(shell.asked.filter((asked) => asked.startsWith('spinner'))).toEqual([
        'spinner.show |',
        'spinner.hide',
        'spinner.show Auto Aziendali|CARS_LIST_UPDATE',
        'spinner.hide',
      ]);
      expect(loadings.create).not.toHaveBeenCalled();
    });

    it('is asked to hide by every dialog before the dialog is built', async () => {
      const { device, loadings } = setUp();
      device.showLoading();
      await flush();
      device.alert('SAVE_ERROR');
      await vi.advanceTimersByTimeAsync(700);
      expect(loadings.visible()).toEqual([]);
    });
  });

  describe('simple loader', () => {
    it('shows its untranslated message and hides it', async () => {
      const { device, loadings } = setUp({ translations: { WAIT: 'Attendere' } });
      await device.showSimpleLoader('WAIT');
      expect(loadings.visible().map((loader) => loader.options['message'])).toEqual(['WAIT']);
      await device.hideSimpleLoader();
      await device.hideSimpleLoader();
      expect(loadings.visible()).toEqual([]);
    });

    it('a second show while one is shown (a double tap) leaves nothing on screen once both operations end', async () => {
      const { device, loadings } = setUp();
      await device.showSimpleLoader('Download file...');
      await device.showSimpleLoader('Download file...');
      expect(loadings.visible()).toHaveLength(1);

      await device.hideSimpleLoader();
      // The second operation is still running: its indicator stays.
      expect(loadings.visible()).toHaveLength(1);
      await device.hideSimpleLoader();
      expect(loadings.visible()).toEqual([]);
      expect(loadings.created).toHaveLength(1);
    });

    it('a second show while the first indicator is still being created shares it', async () => {
      const { device, loadings } = setUp();
      loadings.held.creation = true;
      const first = device.showSimpleLoader('A');
      const second = device.showSimpleLoader('B');
      loadings.finish('creation');
      await Promise.all([first, second]);
      expect(loadings.visible().map((loader) => loader.options['message'])).toEqual(['A']);
      await device.hideSimpleLoader();
      await device.hideSimpleLoader();
      expect(loadings.visible()).toEqual([]);
    });

    it('a show after the indicator went shows a new one', async () => {
      const { device, loadings } = setUp();
      await device.showSimpleLoader('A');
      await device.hideSimpleLoader();
      await device.showSimpleLoader('B');
      expect(loadings.visible().map((loader) => loader.options['message'])).toEqual(['B']);
      await device.hideSimpleLoader();
      expect(loadings.visible()).toEqual([]);
    });

    it('takes the hardware back button from its creation until its dismissal is done', async () => {
      const { device, shell, loadings } = setUp({ profile: ANDROID });
      const screens: string[] = [];
      // The navigation's handler (priority 10) pops the screen below.
      TestBed.inject(BACK_BUTTON).register(10, () => screens.push('popped'));
      const pressAt = (moment: string) => {
        screens.push(moment);
        shell.pressBack();
      };

      loadings.held.creation = true;
      const shown = device.showSimpleLoader();
      pressAt('creating');
      loadings.finish('creation');
      await shown;
      pressAt('shown');
      await device.showSimpleLoader();
      await device.hideSimpleLoader();
      pressAt('kept for the second show');
      loadings.held.dismissal = true;
      const hidden = device.hideSimpleLoader();
      pressAt('dismissing');
      loadings.finish('dismissal');
      await hidden;
      pressAt('gone');
      expect(screens).toEqual([
        'creating',
        'shown',
        'kept for the second show',
        'dismissing',
        'gone',
        'popped',
      ]);
    });

    it('gives the back button back when its indicator cannot be created', async () => {
      const { device, shell, loadings } = setUp({ profile: ANDROID });
      const handler = vi.fn();
      TestBed.inject(BACK_BUTTON).register(10, handler);
      loadings.create.mockRejectedValueOnce(new Error('no overlay'));
      await expect(device.showSimpleLoader('A')).rejects.toThrow('no overlay');
      shell.pressBack();
      expect(handler).toHaveBeenCalledTimes(1);
    });

    it('a show whose indicator cannot be created fails and needs no hide', async () => {
      const { device, loadings } = setUp();
      loadings.create.mockRejectedValueOnce(new Error('no overlay'));
      await expect(device.showSimpleLoader('A')).rejects.toThrow('no overlay');
      await device.showSimpleLoader('B');
      await device.hideSimpleLoader();
      expect(loadings.visible()).toEqual([]);
    });
  });

  describe('dialogs', () => {
    it('alert with no options shows the in-app alert with the modal header and one "OK"', async () => {
      const { device, alerts } = setUp();
      device.alert('SAVE_ERROR');
      await flush();
      const [alert] = alerts.visible();
      expect(alert.options).toEqual({
        header: 'Auto Aziendali',
        subHeader: '',
        message: 'SAVE_ERROR',
        cssClass: 'primary',
        inputs: [],
        buttons: [{ text: 'OK', handler: expect.any(Function) }],
        backdropDismiss: false,
        mode: undefined,
      });
    });

    it('alert runs its handler from the in-app button', async () => {
      const { device, alerts } = setUp();
      const handler = vi.fn();
      device.alert('SAVE_ERROR', { title: 'ATTENTION', buttonName: 'CLOSE', handler });
      await flush();
      const buttons = alerts.created[0].options['buttons'] as { text: string; handler: () => void }[];
      expect(buttons.map((button) => button.text)).toEqual(['CLOSE']);
      buttons[0].handler();
      expect(handler).toHaveBeenCalledTimes(1);
    });

    it('alert translates the message, then the title, then the button name', async () => {
      const { device, translate } = setUp({ translations: { SAVE_ERROR: 'Errore nel salvataggio' } });
      const instant = vi.spyOn(translate, 'instant');
      device.alert('SAVE_ERROR', { title: 'ATTENTION' });
      expect(instant.mock.calls.slice(0, 3).map(([key]) => key)).toEqual(['SAVE_ERROR', 'ATTENTION', 'OK']);
      // The alert opens once its controller is loaded.
      await flush();
    });

    const brokenTitle = (translate: TranslateService) => {
      const lookUp = translate.instant.bind(translate);
      vi.spyOn(translate, 'instant').mockImplementation((key: string | string[]) => {
        if (key === 'ATTENTION') {
          throw new Error('broken table');
        }
        return lookUp(key);
      });
    };
    const translations = { SAVE_ERROR: 'Errore nel salvataggio', CLOSE: 'Chiudi' };

    it('alert shows what was not yet translated as given when a translation fails', async () => {
      const { device, shell, translate } = setUp({ profile: ANDROID, translations });
      brokenTitle(translate);
      device.alert('SAVE_ERROR', { title: 'ATTENTION', buttonName: 'CLOSE' });
      await flush();
      expect(shell.dialogs).toEqual([
        { kind: 'alert', message: 'Errore nel salvataggio', title: 'ATTENTION', labels: ['CLOSE'] },
      ]);
    });

    it('alert still shows the in-app alert when a translation fails', async () => {
      const { device, alerts, translate } = setUp({ translations });
      brokenTitle(translate);
      device.alert('SAVE_ERROR', { title: 'ATTENTION' });
      await flush();
      expect(alerts.visible().map((alert) => [alert.options['header'], alert.options['message']])).toEqual([
        ['ATTENTION', 'Errore nel salvataggio'],
      ]);
    });

    it('alert uses the native dialog inside the shell and runs the handler when it is closed', async () => {
      const { device, shell, alerts } = setUp({ profile: ANDROID });
      const handler = vi.fn();
      device.alert('SAVE_ERROR', { handler });
      await flush();
      expect(shell.dialogs).toEqual([
        { kind: 'alert', message: 'SAVE_ERROR', title: 'Auto Aziendali', labels: ['OK'] },
      ]);
      expect(handler).not.toHaveBeenCalled();
      shell.answerDialog(1);
      await flush();
      expect(handler).toHaveBeenCalledTimes(1);
      expect(alerts.create).not.toHaveBeenCalled();
    });

    const positions: [number, string | undefined][] = [
      [0, undefined],
      [1, 'CANCEL'],
      [2, 'OK'],
      [3, undefined],
    ];
    for (const [position, pressed] of positions) {
      it(`native confirm answered with position ${position} runs ${pressed ?? 'nothing'}`, async () => {
        const { device, shell } = setUp({ profile: ANDROID });
        const ran: string[] = [];
        device.confirm('LOGOUT_QUESTION', {
          buttons: [
            { text: 'CANCEL', handler: () => ran.push('CANCEL') },
            { text: 'OK', handler: () => ran.push('OK') },
          ],
        });
        shell.answerDialog(position);
        await flush();
        expect(ran).toEqual(pressed ? [pressed] : []);
      });
    }

    const dismissals: [string, ConfirmButton[], string][] = [
      ['runs the button of role "cancel"', [{ text: 'OK' }, { text: 'CANCEL', role: 'cancel' }], 'CANCEL'],
      ['runs the last button when none has the role', [{ text: 'SI' }, { text: 'NO' }], 'NO'],
    ];
    for (const [what, buttons, ran] of dismissals) {
      it(`a dismissed native confirm (Android: the cancelling button) ${what}`, async () => {
        const { device, shell } = setUp({ profile: ANDROID });
        const pressed: string[] = [];
        device.confirm('LOGOUT_QUESTION', {
          buttons: buttons.map((button) => ({ ...button, handler: () => pressed.push(button.text) })),
        });
        shell.dismissDialog();
        await flush();
        expect(pressed).toEqual([ran]);
      });
    }

    it('confirm with more than two buttons shows the in-app alert even with native dialogs', async () => {
      const { device, shell, alerts } = setUp({ profile: ANDROID });
      device.confirm('CHOOSE', { buttons: [{ text: 'A' }, { text: 'B' }, { text: 'C' }] });
      await flush();
      expect(shell.dialogs).toEqual([]);
      expect((alerts.created[0].options['buttons'] as ConfirmButton[]).map((button) => button.text)).toEqual([
        'A',
        'B',
        'C',
      ]);
    });

    it('a native confirm that fails runs nothing and is written to the console', async () => {
      const failure = new Error('App is finishing');
      const dialogs: Partial<NativeDialogs> = { confirm: () => Promise.reject(failure) };
      const { device, shell } = setUp({
        profile: ANDROID,
        overrides: [{ provide: NATIVE_DIALOGS, useValue: dialogs }],
      });
      const handler = vi.fn();
      device.confirm('LOGOUT_QUESTION', {
        buttons: [
          { text: 'CANCEL', handler },
          { text: 'OK', handler },
        ],
      });
      await flush();
      expect(handler).not.toHaveBeenCalled();
      expect(shell.consoleLines).toEqual([['error', 'Native confirm failed', failure]]);
    });

    it('native confirm shows the translated message, title and labels, default buttons "CANCEL" then "OK"', async () => {
      const { device, shell } = setUp({
        profile: ANDROID,
        translations: { EXIT_APP_MESSAGE: "Sei sicuro di voler chiudere l'app?", APP_NAME: 'Auto' },
      });
      device.confirm('EXIT_APP_MESSAGE', { title: 'APP_NAME' });
      device.confirm('EXIT_APP_MESSAGE');
      await flush();
      expect(shell.dialogs).toEqual([
        {
          kind: 'confirm',
          message: "Sei sicuro di voler chiudere l'app?",
          title: 'Auto',
          labels: ['CANCEL', 'OK'],
          cancelling: 1,
        },
        {
          kind: 'confirm',
          message: "Sei sicuro di voler chiudere l'app?",
          title: 'Auto Aziendali',
          labels: ['CANCEL', 'OK'],
          cancelling: 1,
        },
      ]);
    });

    it('confirm outside the shell hands its buttons to the in-app alert, translated there', async () => {
      const { device, alerts } = setUp({ translations: { UPDATE: 'Aggiorna' } });
      device.confirm('NEW_APP_VERSION_AVAILABLE', { buttons: [{ text: 'UPDATE' }, { text: 'NOT_UPDATE' }] });
      await flush();
      expect(alerts.created[0].options).toMatchObject({
        header: 'Auto Aziendali',
        message: 'NEW_APP_VERSION_AVAILABLE',
        buttons: [{ text: 'Aggiorna' }, { text: 'NOT_UPDATE' }],
      });
    });

    it('customAlert with no buttons shows "OK" then "CANCEL"', async () => {
      const { device, alerts } = setUp();
      device.customAlert();
      await flush();
      expect(alerts.created[0].options['buttons']).toEqual([
        { text: 'OK', handler: expect.any(Function), cssClass: 'primary', role: '' },
        { text: 'CANCEL', handler: expect.any(Function), cssClass: 'primary', role: 'cancel' },
      ]);
      expect(alerts.created[0].options['header']).toBe('Auto Aziendali');
    });

    const modes: [string, ShellProfile | undefined, 'ios' | 'md' | undefined, 'ios' | 'md' | undefined][] = [
      ['iOS forces the iOS look', { ios: true }, 'md', 'ios'],
      ['Android keeps the caller’s look', ANDROID, 'md', 'md'],
      ['a desktop browser keeps no look by default', undefined, undefined, undefined],
    ];
    for (const [what, profile, given, shown] of modes) {
      it(`customAlert mode: ${what}`, async () => {
        const { device, alerts } = setUp({ profile });
        device.customAlert({ message: 'M', mode: given });
        await flush();
        expect(alerts.created[0].options['mode']).toBe(shown);
      });
    }

    it('customAlert shows markup marked safe as its text', async () => {
      const { device, alerts } = setUp();
      device.customAlert({ message: new IonicSafeString('<b>Mario</b>') });
      await flush();
      expect(alerts.created[0].options['message']).toBe('<b>Mario</b>');
    });
  });

  describe('toasts', () => {
    const shown = (toasts: FakeOverlayController) =>
      toasts.visible().map((toast) => toast.options['message']);

    it('showToast presents a toast of the given options before it completes', async () => {
      const { device, toasts } = setUp();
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
      for (const [elapsed] of steps) {
        await vi.advanceTimersByTimeAsync(elapsed);
        seen.push([elapsed, shown(toasts) as string[]]);
      }
      expect(seen).toEqual(steps);
      expect(toasts.created).toHaveLength(4);
    });

    it('presents the next toast, and completes its showToast, only once the one before is dismissed', async () => {
      const { device, toasts } = setUp();
      void device.showToast({ message: 'FIRST', duration: 2000 });
      let secondPresented = false;
      void device.showToast({ message: 'SECOND', duration: 2000 }).then(() => (secondPresented = true));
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
      await toasts.created[0].dismiss();
      await flush();
      expect(shown(toasts)).toEqual(['SECOND']);
    });

    const failures: [string, (toasts: FakeOverlayController) => void][] = [
      ['cannot be created', (toasts) => toasts.create.mockRejectedValueOnce(new Error('no overlay'))],
      ['fails to present', (toasts) => (toasts.failing.presentation = true)],
    ];
    for (const [what, fail] of failures) {
      it(`a toast that ${what} fails its own showToast and the next one still shows`, async () => {
        const { device, toasts } = setUp();
        void device.showToast({ message: 'FIRST', duration: 2000 });
        await flush();
        fail(toasts);
        const failed = expect(device.showToast({ message: 'BROKEN', duration: 2000 })).rejects.toThrow();
        void device.showToast({ message: 'AFTER', duration: 2000 });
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
      const playAll = () => {
        shell.setConnection('none');
        shell.setConnection('wifi');
        shell.keyboardWillShow();
        shell.keyboardWillHide();
        shell.pause();
        shell.resume();
      };

      playAll();
      await flush();
      expect(heard).toEqual([]);

      shell.fireReady();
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

    it('are connected at once in a desktop browser', () => {
      const { device } = setUp();
      const heard: string[] = [];
      device.networkStatusChanges$.subscribe((value) => heard.push(`network ${value}`));
      device.onPause$.subscribe(() => heard.push('pause'));
      device.onResume$.subscribe(() => heard.push('resume'));
      window.dispatchEvent(new Event('offline'));
      window.dispatchEvent(new Event('online'));
      for (const hidden of [true, false]) {
        vi.spyOn(document, 'hidden', 'get').mockReturnValue(hidden);
        document.dispatchEvent(new Event('visibilitychange'));
      }
      expect(heard).toEqual(['network false', 'network true', 'pause', 'resume']);
    });

    it('marks the keyboard as visible at once and unmarks it 250 ms after it hides', async () => {
      const { shell } = setUp({ profile: ANDROID });
      const marked = () => document.body.classList.contains('keyboard-is-visible');
      shell.fireReady();
      await flush();

      shell.keyboardWillShow();
      expect(marked()).toBe(true);
      shell.keyboardWillHide();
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
      expect(shell.asked).toEqual(['statusBar.styleDefault', 'orientation.lock portrait-primary']);
    });

    it('gives the device id without its dashes', () => {
      const { device, shell } = setUp({ profile: ANDROID });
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
        expect([device.isOnline(), device.isOffline()]).toEqual([online, !online]);
      });
    }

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
      handle.unsubscribe();
      shell.rotate('portrait-primary');
      expect(seen).toEqual(['landscape-primary']);
    });
  });
});
