import { FILE_OPENER } from '../file-opener';
import { FILE_SYSTEM } from '../file-system';
import { SimulatedFileOpener } from './simulated-file-opener';
import { SimulatedFileSystem } from './simulated-file-system';
import { APP_VERSION } from '../app-version';
import { SYSTEM_BROWSER } from '../system-browser';
import { SimulatedAppVersion } from './simulated-app-version';
import { SimulatedSystemBrowser } from './simulated-system-browser';
import type { Provider } from '@angular/core';
import { APP_LIFECYCLE, type AppLifecycle } from '../app-lifecycle';
import { BACK_BUTTON, type BackButtonFacility } from '../back-button';
import { DEVICE_INFO, type DeviceInfoFacility } from '../device-info';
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
import { SimulatedInAppBrowser } from './simulated-in-app-browser';

/** Which phone the simulated shell plays; it is always the phone shell. */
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
  /** The position answered (from 1; 0 for a dismissal), none while the dialog is open. */
  answer?: number;
}

interface OpenDialog {
  record: NativeDialogRecord;
  settle: (position: number) => void;
  view?: HTMLElement;
}

type Listener<T = void> = (value: T) => void;

/**
 * A phone shell for tests. Tests install its facilities (`providers()`), play the shell (ready event,
 * back button, network, keyboard, pause and resume, orientation, answers to native dialogs, reports of
 * the in-app browser) and read what the app asked of it (`asked`, `dialogs`, `inAppBrowser.opened`).
 * With `showDialogs` its native dialogs are drawn on the page, so that end-to-end tests can read and
 * press them like a driver would.
 */
export class SimulatedShell {
  /** What the app asked of the shell, in order, such as "orientation.lock portrait-primary". */
  readonly asked: string[] = [];
  /** Every native dialog the app showed, in order. */
  readonly dialogs: NativeDialogRecord[] = [];
  /** The in-app browser: what the app opened, and `report` to play what a window loads. */
  readonly inAppBrowser = new SimulatedInAppBrowser();
  /** The installed app's version and what the system browser was asked to open. */
  readonly appVersion = new SimulatedAppVersion();
  readonly systemBrowser = new SimulatedSystemBrowser();
  /** What the app wrote to the device and asked to open. */
  readonly fileSystem = new SimulatedFileSystem();
  readonly fileOpener = new SimulatedFileOpener();
  /** The texts of the blocking system alerts the app showed, in order. */
  readonly systemAlerts: string[] = [];
  deviceId = '6f1c2a9e-4b7d-4c3e-9a8f-0d2e5b7c1a34';
  osVersion = '15';
  model = 'Simulated phone';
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

  constructor(
    readonly profile: ShellProfile = {},
    private readonly _options: { showDialogs?: boolean } = {},
  ) {}

  /** The shell's ready event. */
  fireReady(): void {
    this._fireReady();
  }

  /** A press of the hardware back button: the handler of the highest priority (the latest among equals). */
  pressBack(): void {
    const top = this._backHandlers.reduce((best, entry) => (entry.priority >= best.priority ? entry : best), {
      priority: -Infinity,
      handler: () => undefined,
    });
    top.handler();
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

  /** Answers the oldest open native dialog: the position of the pressed button from 1, or 0 to dismiss it. */
  answerDialog(position: number): void {
    const open = this._openDialogs[0];
    if (!open) {
      throw new Error('No native dialog is open');
    }
    this._answer(open, position);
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
      confirm: (message, title, labels) =>
        this._openDialog({ kind: 'confirm', message, title, labels: [...labels] }),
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

  /** The simulated shell has no native HTTP plug-in: its requests take the web view's transport. */
  private _nativeHttp(): NativeHttp {
    return {
      isAvailable: () => false,
      request: () => Promise.reject(new Error('Native HTTP is not simulated')),
      setRequestTimeout: () => undefined,
    };
  }

  private _openDialog(record: NativeDialogRecord): Promise<number> {
    this.dialogs.push(record);
    return new Promise((settle) => {
      const open: OpenDialog = { record, settle };
      this._openDialogs.push(open);
      if (this._options.showDialogs) {
        open.view = this._drawDialog(open);
      }
    });
  }

  /** A plain drawing of a phone's native dialog; its texts are set as text. */
  private _drawDialog(open: OpenDialog): HTMLElement {
    const { record } = open;
    const backdrop = document.createElement('div');
    backdrop.style.cssText =
      'position:fixed;inset:0;z-index:100000;display:flex;align-items:center;justify-content:center;' +
      'background:rgba(0,0,0,0.45);font-family:Roboto,sans-serif';
    const box = document.createElement('div');
    box.setAttribute('role', 'alertdialog');
    box.setAttribute('aria-label', 'native dialog');
    box.style.cssText =
      'width:280px;padding:24px 24px 8px;border-radius:4px;background:#fff;color:#202124;' +
      'box-shadow:0 8px 24px rgba(0,0,0,0.3)';
    const title = document.createElement('h2');
    title.textContent = record.title ?? '';
    title.style.cssText = 'margin:0 0 12px;font-size:20px;font-weight:500';
    const message = document.createElement('p');
    message.textContent = record.message;
    message.style.cssText = 'margin:0 0 16px;font-size:16px;line-height:1.4;color:#5f6368';
    const buttons = document.createElement('div');
    buttons.style.cssText = 'display:flex;justify-content:flex-end;gap:8px';
    record.labels.forEach((label, index) => {
      const button = document.createElement('button');
      button.textContent = label;
      button.style.cssText =
        'border:0;background:none;padding:10px 12px;font-size:14px;font-weight:500;color:#1d6d62;cursor:pointer';
      button.addEventListener('click', () => this._answer(open, index + 1));
      buttons.append(button);
    });
    box.append(title, message, buttons);
    backdrop.append(box);
    document.body.append(backdrop);
    return backdrop;
  }

  private _answer(open: OpenDialog, position: number): void {
    this._openDialogs.splice(this._openDialogs.indexOf(open), 1);
    open.record.answer = position;
    open.view?.remove();
    open.settle(position);
  }
}
