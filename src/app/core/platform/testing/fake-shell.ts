import type { Provider } from '@angular/core';
import { APP_LIFECYCLE, type AppLifecycle } from '../app-lifecycle';
import { APP_VERSION } from '../app-version';
import { BACK_BUTTON, type BackButtonFacility } from '../back-button';
import { DEVELOPER_CONSOLE, type DeveloperConsole } from '../developer-console';
import { DEVICE_INFO, type DeviceInfoFacility } from '../device-info';
import { FILE_OPENER } from '../file-opener';
import { FILE_SYSTEM } from '../file-system';
import { IN_APP_BROWSER } from '../in-app-browser';
import { KEYBOARD, type KeyboardFacility } from '../keyboard';
import { NATIVE_DIALOGS, type NativeDialogs } from '../native-dialogs';
import { NATIVE_HTTP, type NativeHttp } from '../native-http';
import { isOnlineConnection, NETWORK, type ConnectionType, type NetworkFacility } from '../network';
import { PLATFORM_FLAGS, type PlatformFlags } from '../platform-flags';
import { PLATFORM_READY, type PlatformReady } from '../platform-ready';
import { PREFERRED_LANGUAGE, type PreferredLanguage } from '../preferred-language';
import { ORIENTATION, type OrientationFacility } from '../screen-orientation';
import { SPINNER_DIALOG, type SpinnerDialog } from '../spinner-dialog';
import { SPLASH_SCREEN, type SplashScreenFacility } from '../splash-screen';
import { STATUS_BAR, type StatusBarFacility } from '../status-bar';
import { SYSTEM_ALERT, type SystemAlert } from '../system-alert';
import { SYSTEM_BROWSER } from '../system-browser';
import { FakeAppVersion } from './fake-app-version';
import { FakeFileOpener } from './fake-file-opener';
import { FakeFileSystem } from './fake-file-system';
import { FakeInAppBrowser } from './fake-in-app-browser';
import { FakeSystemBrowser } from './fake-system-browser';

/** Which phone the fake shell plays; it is always the phone shell. */
export interface ShellProfile {
  android?: boolean;
  ios?: boolean;
  tablet?: boolean;
}

/** A native dialog the app asked for. */
export interface NativeDialogRecord {
  kind: 'alert' | 'confirm';
  message: string;
  title: string | undefined;
  labels: string[];
  /** A confirm's cancelling button, from 1: the one a dismissal reports. */
  cancelling?: number;
  /** The position answered (from 1), none while the dialog is open. */
  answer?: number;
}

interface OpenDialog {
  record: NativeDialogRecord;
  settle: (position: number) => void;
}

type Listener<T = void> = (value: T) => void;

/**
 * The phone shell's facilities for unit tests. Tests install them (`providers()`), play the shell (ready
 * event, back button, network, keyboard, pause and resume, orientation, answers to native dialogs) and
 * read what the app asked of it (`asked`, `dialogs`, `consoleLines`, and the file, browser and version
 * fakes). It fails where the shell fails: the native confirm refuses more than two buttons, a dismissal
 * reports the cancelling button as Android's dialog does, and a back press reaches the handler of the
 * highest priority only (the latest registered among equals, as Ionic's).
 */
export class FakeShell {
  /** What the app asked of the shell, in order, such as "orientation.lock portrait-primary". */
  readonly asked: string[] = [];
  /** Every native dialog the app showed, in order. */
  readonly dialogs: NativeDialogRecord[] = [];
  readonly inAppBrowser = new FakeInAppBrowser();
  readonly appVersion = new FakeAppVersion();
  readonly systemBrowser = new FakeSystemBrowser();
  readonly fileSystem = new FakeFileSystem();
  readonly fileOpener = new FakeFileOpener();
  /** The texts of the blocking system alerts the app showed, in order. */
  readonly systemAlerts: string[] = [];
  /** What the app wrote to the developer console: the channel, then the values. */
  readonly consoleLines: unknown[][] = [];
  deviceId = '6f1c2a9e-4b7d-4c3e-9a8f-0d2e5b7c1a34';
  osVersion = '15';
  model = 'Fake phone';
  language = 'it-IT';

  private _fireReady!: () => void;
  private readonly _ready = new Promise<void>((resolve) => (this._fireReady = resolve));
  private _connection: ConnectionType = 'wifi';
  private _orientation: string | undefined = 'portrait-primary';
  private readonly _openDialogs: OpenDialog[] = [];
  private readonly _backHandlers: { priority: number; handler: () => void }[] = [];
  private readonly _listeners = {
    network: [] as Listener<boolean>[],
    willShow: [] as Listener[],
    willHide: [] as Listener[],
    pause: [] as Listener[],
    resume: [] as Listener[],
    orientation: new Set<Listener<string>>(),
  };

  constructor(readonly profile: ShellProfile = {}) {}

  /** The shell's ready event. */
  fireReady(): void {
    this._fireReady();
  }

  /** A press of the hardware back button. */
  pressBack(): void {
    const top = this._backHandlers.reduce<{ priority: number; handler: () => void } | undefined>(
      (best, entry) => (!best || entry.priority >= best.priority ? entry : best),
      undefined,
    );
    top?.handler();
  }

  /** The shell reports a connection type; listeners hear connecting and disconnecting only. */
  setConnection(type: ConnectionType): void {
    const wasOnline = isOnlineConnection(this._connection);
    this._connection = type;
    const online = isOnlineConnection(type);
    if (online !== wasOnline) {
      this._listeners.network.forEach((listener) => listener(online));
    }
  }

  keyboardWillShow(): void {
    this._listeners.willShow.forEach((listener) => listener());
  }

  keyboardWillHide(): void {
    this._listeners.willHide.forEach((listener) => listener());
  }

  pause(): void {
    this._listeners.pause.forEach((listener) => listener());
  }

  resume(): void {
    this._listeners.resume.forEach((listener) => listener());
  }

  /** The device turns; `undefined` plays a platform that reports no orientation. */
  rotate(orientation: string | undefined): void {
    this._orientation = orientation;
    this._listeners.orientation.forEach((listener) => listener(orientation ?? ''));
  }

  /** Answers the oldest open native dialog with a position, such as the pressed button's from 1. */
  answerDialog(position: number): void {
    const open = this._openDialogs.shift();
    if (!open) {
      throw new Error('No native dialog is open');
    }
    open.record.answer = position;
    open.settle(position);
  }

  /**
   * Dismisses the oldest open native dialog (back button, tap outside): as on Android, a confirm reports
   * its cancelling button and an alert its one button. iOS's alerts cannot be dismissed.
   */
  dismissDialog(): void {
    if (this.profile.ios) {
      throw new Error('An iOS alert cannot be dismissed without a button');
    }
    this.answerDialog(this._openDialogs[0]?.record.cancelling ?? 1);
  }

  /** How many times the app asked for this, such as `count('app.exit')`. */
  count(request: string): number {
    return this.asked.filter((asked) => asked === request).length;
  }

  /** The platform facilities of this shell. */
  providers(): Provider[] {
    return [
      { provide: PLATFORM_READY, useValue: this._platformReady() },
      { provide: PLATFORM_FLAGS, useValue: this._flags() },
      { provide: SPLASH_SCREEN, useValue: this._splashScreen() },
      { provide: NETWORK, useValue: this._network() },
      { provide: DEVICE_INFO, useValue: this._deviceInfo() },
      { provide: KEYBOARD, useValue: this._keyboard() },
      { provide: STATUS_BAR, useValue: this._statusBar() },
      { provide: ORIENTATION, useValue: this._orientationFacility() },
      { provide: NATIVE_DIALOGS, useValue: this._nativeDialogs() },
      { provide: SPINNER_DIALOG, useValue: this._spinner() },
      { provide: BACK_BUTTON, useValue: this._backButton() },
      { provide: APP_LIFECYCLE, useValue: this._appLifecycle() },
      { provide: PREFERRED_LANGUAGE, useValue: this._preferredLanguage() },
      { provide: IN_APP_BROWSER, useValue: this.inAppBrowser },
      { provide: APP_VERSION, useValue: this.appVersion },
      { provide: SYSTEM_BROWSER, useValue: this.systemBrowser },
      { provide: FILE_SYSTEM, useValue: this.fileSystem },
      { provide: FILE_OPENER, useValue: this.fileOpener },
      { provide: SYSTEM_ALERT, useValue: this._systemAlert() },
      { provide: NATIVE_HTTP, useValue: this._nativeHttp() },
      { provide: DEVELOPER_CONSOLE, useValue: this._developerConsole() },
    ];
  }

  private _ask(request: string): Promise<void> {
    this.asked.push(request);
    return Promise.resolve();
  }

  private _platformReady(): PlatformReady {
    return { ready: () => this._ready };
  }

  private _flags(): PlatformFlags {
    return {
      isPhoneShell: () => true,
      isAndroid: () => !!this.profile.android,
      isIos: () => !!this.profile.ios,
      isTablet: () => !!this.profile.tablet,
    };
  }

  private _splashScreen(): SplashScreenFacility {
    return { show: () => this._ask('splash.show'), hide: () => this._ask('splash.hide') };
  }

  private _network(): NetworkFacility {
    return {
      isOnline: () => isOnlineConnection(this._connection),
      onChange: (listener) => this._listeners.network.push(listener),
    };
  }

  private _deviceInfo(): DeviceInfoFacility {
    return {
      id: () => this.deviceId,
      platform: () => (this.profile.ios ? 'ios' : 'android'),
      osVersion: () => this.osVersion,
      model: () => this.model,
    };
  }

  private _keyboard(): KeyboardFacility {
    return {
      show: () => this._ask('keyboard.show'),
      hide: () => this._ask('keyboard.hide'),
      onWillShow: (listener) => this._listeners.willShow.push(listener),
      onWillHide: (listener) => this._listeners.willHide.push(listener),
    };
  }

  private _statusBar(): StatusBarFacility {
    return {
      styleDefault: () => this._ask('statusBar.styleDefault'),
      setBackgroundColor: (color) => this._ask(`statusBar.backgroundColor ${color}`),
    };
  }

  private _orientationFacility(): OrientationFacility {
    return {
      lock: (orientation) => this._ask(`orientation.lock ${orientation}`),
      unlock: () => this._ask('orientation.unlock'),
      current: () => this._orientation,
      onChange: (listener) => {
        this._listeners.orientation.add(listener);
        return () => this._listeners.orientation.delete(listener);
      },
    };
  }

  private _nativeDialogs(): NativeDialogs {
    return {
      alert: async (message, title, buttonName) => {
        await this._openDialog({ kind: 'alert', message, title, labels: [buttonName] });
      },
      confirm: (message, title, labels, cancelling) =>
        labels.length > 2
          ? Promise.reject(new Error('The native confirm shows at most two buttons'))
          : this._openDialog({ kind: 'confirm', message, title, labels: [...labels], cancelling }),
    };
  }

  private _spinner(): SpinnerDialog {
    return {
      show: (title, message) => void this._ask(`spinner.show ${title ?? ''}|${message ?? ''}`),
      hide: () => void this._ask('spinner.hide'),
    };
  }

  private _backButton(): BackButtonFacility {
    return {
      register: (priority, handler) => {
        const entry = { priority, handler };
        this._backHandlers.push(entry);
        return () => {
          const at = this._backHandlers.indexOf(entry);
          if (at >= 0) {
            this._backHandlers.splice(at, 1);
          }
        };
      },
    };
  }

  private _appLifecycle(): AppLifecycle {
    return {
      exit: () => this._ask('app.exit'),
      onPause: (listener) => this._listeners.pause.push(listener),
      onResume: (listener) => this._listeners.resume.push(listener),
    };
  }

  private _preferredLanguage(): PreferredLanguage {
    return { get: () => Promise.resolve(this.language) };
  }

  private _systemAlert(): SystemAlert {
    return { show: (message) => void this.systemAlerts.push(message) };
  }

  /** The web view's console: Android's is of the Chrome family, iOS's of none the logger knows. */
  private _developerConsole(): DeveloperConsole {
    return {
      write: (channel, ...values) => void this.consoleLines.push([channel, ...values]),
      browserFamily: () => (this.profile.ios ? 'other' : 'chrome'),
    };
  }

  /** No native HTTP plug-in: requests take the web view's transport. */
  private _nativeHttp(): NativeHttp {
    return {
      isAvailable: () => false,
      request: () => Promise.reject(new Error('Native HTTP is not in this shell')),
      setRequestTimeout: () => undefined,
    };
  }

  private _openDialog(record: NativeDialogRecord): Promise<number> {
    this.dialogs.push(record);
    return new Promise((settle) => this._openDialogs.push({ record, settle }));
  }
}
