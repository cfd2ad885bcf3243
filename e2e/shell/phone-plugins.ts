import type { PhonePlatform } from './bridge-script';
import type { NativeSide } from './native-side';
import { NativeError } from './native-call';

export type ConnectionType = 'wifi' | 'cellular' | 'none' | 'unknown';

/** Network: the connection type, and its changes as the shell reports them. */
export class PhoneNetwork {
  private _type: ConnectionType = 'wifi';

  constructor(private readonly _native: NativeSide) {
    _native.register('Network', { getStatus: () => this._status() });
  }

  get connectionType(): ConnectionType {
    return this._type;
  }

  /** The connection changes: Android reports every new type. */
  setConnection(type: ConnectionType): Promise<void> {
    this._type = type;
    return this._native.notifyListeners('Network', 'networkStatusChange', this._status());
  }

  /** Holds `getStatus` answers until the returned function is called. */
  holdStatus(): () => void {
    return this._native.hold('Network', 'getStatus');
  }

  private _status() {
    return { connected: this._type !== 'none' && this._type !== 'unknown', connectionType: this._type };
  }
}

/** Device facts, with a fixed identity for the test phone unless a test gives it another. */
export class PhoneDevice {
  /** What `getId` answers; the app reads it at each launch. */
  identifier: string;

  constructor(native: NativeSide, platform: PhonePlatform) {
    const android = platform === 'android';
    this.identifier = android ? '8f3c2b1a9d7e6f50' : 'C7A1E2F4-5B6D-4E8F-9A0B-1C2D3E4F5A6B';
    native.register('Device', {
      getId: () => ({ identifier: this.identifier }),
      getInfo: () => ({
        model: android ? 'Pixel 8' : 'iPhone16,2',
        platform,
        operatingSystem: platform,
        osVersion: android ? '15' : '18.2',
        manufacturer: android ? 'Google' : 'Apple',
        isVirtual: false,
        webViewVersion: '131.0.6778.200',
        ...(android ? { androidSDKVersion: 35, memUsed: 104857600 } : { iOSVersion: 180200 }),
      }),
      getLanguageTag: () => ({ value: 'it-IT' }),
      getLanguageCode: () => ({ value: 'it' }),
    });
  }
}

/** The app plug-in: its version, the hardware back button (Android), pause, resume and exit. */
export class PhoneApp {
  /** The installed app's version name. */
  version = '1.0.0';
  exited = false;
  private _pausedEver = false;

  constructor(
    private readonly _native: NativeSide,
    private readonly _dialogs: PhoneDialogs,
  ) {
    _native.register('App', {
      getInfo: () => ({
        name: 'Auto Aziendali',
        id: 'it.aziendale.autoaziendali',
        build: '1',
        version: this.version,
      }),
      exitApp: () => {
        this.exited = true;
      },
      getState: () => ({ isActive: true }),
    });
  }

  /**
   * A press of Android's back button. An open dialog takes it and is dismissed; otherwise, while the app
   * listens for it, the press goes to those listeners and to the document's "backbutton" event.
   */
  async pressBack(): Promise<void> {
    if (this._native.platform !== 'android') {
      throw new Error('Only Android phones have a back button');
    }
    if (this._dialogs.dismissTop()) {
      return;
    }
    if (this._native.hasListeners('App', 'backButton')) {
      await this._native.notifyListeners('App', 'backButton', { canGoBack: false });
      await this._native.triggerJSEvent('backbutton', 'document');
    }
  }

  async pause(): Promise<void> {
    this._pausedEver = true;
    await this._native.notifyListeners('App', 'appStateChange', { isActive: false });
    await this._native.notifyListeners('App', 'pause');
  }

  async resume(): Promise<void> {
    await this._native.notifyListeners('App', 'appStateChange', { isActive: true });
    if (this._pausedEver) {
      await this._native.notifyListeners('App', 'resume');
    }
  }
}

/** A native dialog on the screen, waiting for its user. */
export interface OpenDialog {
  kind: 'alert' | 'confirm';
  title: string;
  message: string;
  /** Its buttons: the alert's one, or the confirm's cancelling and confirming ones. */
  buttons: string[];
  press(label: string): void;
}

/** Capacitor's dialogs: Android's alert dialogs, which back or a tap outside dismisses; iOS's, which nothing does. */
export class PhoneDialogs {
  /** Every dialog shown, in order; `open` lists those still on the screen. */
  readonly shown: OpenDialog[] = [];
  readonly open: OpenDialog[] = [];
  private readonly _dismissals = new Map<OpenDialog, () => void>();

  constructor(native: NativeSide) {
    native.register('Dialog', {
      alert: ({ options }) =>
        new Promise<void>((resolve) => {
          const ok = String(options['buttonTitle'] ?? 'OK');
          this._show({
            kind: 'alert',
            options,
            buttons: [ok],
            answer: () => resolve(),
            dismiss: () => resolve(),
          });
        }),
      confirm: ({ options }) =>
        new Promise<{ value: boolean }>((resolve) => {
          const ok = String(options['okButtonTitle'] ?? 'OK');
          const cancel = String(options['cancelButtonTitle'] ?? 'Cancel');
          this._show({
            kind: 'confirm',
            options,
            buttons: [cancel, ok],
            answer: (label) => resolve({ value: label === ok }),
            // Android's cancel listener answers as the cancelling button does.
            dismiss: () => resolve({ value: false }),
          });
        }),
    });
  }

  /** Dismisses the dialog on top, as Android's back button does; false when none is open. */
  dismissTop(): boolean {
    const top = this.open.at(-1);
    const dismiss = top && this._dismissals.get(top);
    dismiss?.();
    return dismiss !== undefined;
  }

  private _show(request: {
    kind: OpenDialog['kind'];
    options: Record<string, unknown>;
    buttons: string[];
    answer: (label: string) => void;
    dismiss: () => void;
  }): void {
    const close = () => {
      this.open.splice(this.open.indexOf(dialog), 1);
      this._dismissals.delete(dialog);
    };
    const dialog: OpenDialog = {
      kind: request.kind,
      title: String(request.options['title'] ?? ''),
      message: String(request.options['message'] ?? ''),
      buttons: request.buttons,
      press: (label) => {
        if (!this.open.includes(dialog) || !request.buttons.includes(label)) {
          throw new Error(`No open dialog has the button "${label}"`);
        }
        close();
        request.answer(label);
      },
    };
    this.shown.push(dialog);
    this.open.push(dialog);
    this._dismissals.set(dialog, () => {
      close();
      request.dismiss();
    });
  }
}

/** Keyboard, splash screen, status bar and screen orientation: what the app set, and the keyboard's events. */
export class PhoneScreen {
  splashVisible = true;
  statusBar: { style?: string; color?: string } = {};
  orientation = 'portrait-primary';
  locked?: string;

  constructor(private readonly _native: NativeSide) {
    _native.register('SplashScreen', {
      show: () => void (this.splashVisible = true),
      hide: () => void (this.splashVisible = false),
    });
    _native.register('StatusBar', {
      setStyle: ({ options }) => void (this.statusBar.style = String(options['style'])),
      setBackgroundColor: ({ options }) => void (this.statusBar.color = String(options['color'])),
    });
    _native.register('ScreenOrientation', {
      orientation: () => ({ type: this.orientation }),
      lock: ({ options }) => this._lock(String(options['orientation'])),
      unlock: () => void (this.locked = undefined),
    });
    const unsupported = () => {
      throw new NativeError('Not implemented on Android.', 'UNIMPLEMENTED');
    };
    _native.register('Keyboard', {
      show: () => undefined,
      hide: () => undefined,
      ...(_native.platform === 'android'
        ? {
            setAccessoryBarVisible: unsupported,
            setStyle: unsupported,
            setResizeMode: unsupported,
            setScroll: unsupported,
          }
        : {}),
    });
  }

  async keyboardShows(height = 300): Promise<void> {
    await this._native.notifyListeners('Keyboard', 'keyboardWillShow', { keyboardHeight: height });
    await this._native.notifyListeners('Keyboard', 'keyboardDidShow', { keyboardHeight: height });
  }

  async keyboardHides(): Promise<void> {
    await this._native.notifyListeners('Keyboard', 'keyboardWillHide');
    await this._native.notifyListeners('Keyboard', 'keyboardDidHide');
  }

  private async _lock(orientation: string): Promise<void> {
    this.locked = orientation;
    const type =
      orientation === 'portrait'
        ? 'portrait-primary'
        : orientation === 'landscape'
          ? 'landscape-primary'
          : orientation;
    if (type !== this.orientation) {
      this.orientation = type;
      await this._native.notifyListeners('ScreenOrientation', 'screenOrientationChange', { type });
    }
  }
}
