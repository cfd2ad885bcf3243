import { DOCUMENT, inject, Injectable } from '@angular/core';
import type { ToastOptions } from '@ionic/angular';
import { TranslateService } from '@ngx-translate/core';
import { type Observable, Subject, Subscription } from 'rxjs';
import { APP_LIFECYCLE } from '../platform/app-lifecycle';
import { DEVICE_INFO } from '../platform/device-info';
import { KEYBOARD } from '../platform/keyboard';
import { NETWORK } from '../platform/network';
import { PLATFORM_FLAGS } from '../platform/platform-flags';
import { PLATFORM_READY } from '../platform/platform-ready';
import { PREFERRED_LANGUAGE } from '../platform/preferred-language';
import { ORIENTATION, ORIENTATIONS, type OrientationName } from '../platform/screen-orientation';
import { SPINNER_DIALOG } from '../platform/spinner-dialog';
import { SPLASH_SCREEN } from '../platform/splash-screen';
import { STATUS_BAR } from '../platform/status-bar';
import type { AlertDialogOptions, ConfirmDialogOptions, CustomAlertOptions } from './dialog-options';
import { DEVICE_OPTIONS } from './device-options';
import { DialogService } from './dialog.service';
import { LoadingIndicator } from './loading-indicator';
import { OverlayControllers } from './overlay-controllers';
import { SimpleLoader } from './simple-loader';
import { ToastQueue } from './toast-queue';
import { translatedText } from './translated-text';

/** The marker outlives the keyboard's hide event while the keyboard slides away. */
const KEYBOARD_MARKER_DELAY_MS = 250;
const KEYBOARD_MARKER = 'keyboard-is-visible';
/** The overlay controllers are fetched this long after the first screen is up. */
const OVERLAY_WARM_UP_DELAY_MS = 1000;
const PORTRAIT_NAMES: readonly string[] = [
  ORIENTATIONS.PORTRAIT,
  ORIENTATIONS.PORTRAIT_PRIMARY,
  ORIENTATIONS.PORTRAIT_SECONDARY,
];

/**
 * The one facade between the app and the phone shell's facilities; every operation also has a defined
 * result in a desktop browser. Texts of dialogs and of the loading indicator are translation keys or
 * plain texts, looked up when the call is made; a key without a text is shown as it is.
 */
@Injectable()
export class DeviceService {
  private readonly _flags = inject(PLATFORM_FLAGS);
  private readonly _platformReady = inject(PLATFORM_READY);
  private readonly _network = inject(NETWORK);
  private readonly _deviceInfo = inject(DEVICE_INFO);
  private readonly _splashScreen = inject(SPLASH_SCREEN);
  private readonly _keyboard = inject(KEYBOARD);
  private readonly _statusBar = inject(STATUS_BAR);
  private readonly _orientation = inject(ORIENTATION);
  private readonly _spinner = inject(SPINNER_DIALOG);
  private readonly _appLifecycle = inject(APP_LIFECYCLE);
  private readonly _preferredLanguage = inject(PREFERRED_LANGUAGE);
  private readonly _translate = inject(TranslateService);
  private readonly _document = inject(DOCUMENT);
  private readonly _overlays = inject(OverlayControllers);
  private readonly _dialogs = inject(DialogService);
  private readonly _simpleLoader = inject(SimpleLoader);

  private readonly _loading: LoadingIndicator;
  private readonly _toasts = new ToastQueue(() => this._overlays.toasts());

  private readonly _networkStatus = new Subject<boolean>();
  private readonly _keyboardVisibility = new Subject<boolean>();
  private readonly _pause = new Subject<boolean>();
  private readonly _resume = new Subject<boolean>();

  /** The platform's orientation names. */
  readonly ORIENTATIONS = ORIENTATIONS;
  /** True when the network connects, false when it disconnects. */
  readonly networkStatusChanges$: Observable<boolean> = this._networkStatus.asObservable();
  /** True when the keyboard is about to show, false when it is about to hide. */
  readonly keyboardVisibilityChanges$: Observable<boolean> = this._keyboardVisibility.asObservable();
  /** True each time the app goes to the background. */
  readonly onPause$: Observable<boolean> = this._pause.asObservable();
  /** True each time the app comes back to the foreground. */
  readonly onResume$: Observable<boolean> = this._resume.asObservable();

  constructor() {
    const options = inject(DEVICE_OPTIONS, { optional: true });
    this._loading = new LoadingIndicator({
      keyboard: this._keyboard,
      loadingController: () => this._overlays.loadings(),
      nativeSpinner: this.isPhoneShell() && options?.loadingMode === 'native' ? this._spinner : undefined,
      modalHeader: options?.modalHeader || undefined,
    });

    if (this.isPhoneShell()) {
      void this._platformReady.ready().then(() => this._connectEventStreams());
    } else {
      this._connectEventStreams();
    }
  }

  isPhoneShell(): boolean {
    return this._flags.isPhoneShell();
  }

  isAndroid(): boolean {
    return this._flags.isAndroid();
  }

  isIos(): boolean {
    return this._flags.isIos();
  }

  isTablet(): boolean {
    return this._flags.isTablet();
  }

  /** Inside the phone shell: the connection type is neither unknown nor none. Desktop: the browser's online flag. */
  isOnline(): boolean {
    return this._network.isOnline();
  }

  isOffline(): boolean {
    return !this.isOnline();
  }

  /** The device id without its dashes; desktop: the `fallbackDeviceId` setting. */
  getUUID(): string {
    return this._deviceInfo.id().replaceAll('-', '');
  }

  /** Desktop: "FAKE_VERSION". */
  getOSVersion(): string {
    return this._deviceInfo.osVersion();
  }

  /** The platform name, such as "android"; desktop: "FAKE_PLATFORM". */
  getOS(): string {
    return this._deviceInfo.platform();
  }

  /** The device model; desktop: "WebBrowser". */
  getDeviceType(): string {
    return this._deviceInfo.model();
  }

  /** The device's preferred language tag, such as "it-IT". */
  getDeviceLanguage(): Promise<string> {
    return this._preferredLanguage.get();
  }

  showSplashscreen(): Promise<void> {
    return this._splashScreen.show();
  }

  /** Hides the phone shell's launch screen; nothing happens in a desktop browser. */
  hideSplashscreen(): Promise<void> {
    // Not at once: the first screen is still drawing its content, and the fetch would hold it up.
    setTimeout(() => this._overlays.warmUp(), OVERLAY_WARM_UP_DELAY_MS);
    return this._splashScreen.hide();
  }

  showKeyboard(): Promise<void> {
    return this._keyboard.show();
  }

  closeKeyboard(): Promise<void> {
    return this._keyboard.hide();
  }

  /** Inside the phone shell only; nothing happens in a desktop browser. */
  async styleStatusBarAsDefault(): Promise<void> {
    if (this.isPhoneShell()) {
      await this._statusBar.styleDefault();
    }
  }

  /** Inside the phone shell only: the status bar's background, as a hex text such as "#3bab9b". */
  async setStatusBarBackgroundColor(color: string): Promise<void> {
    if (this.isPhoneShell()) {
      await this._statusBar.setBackgroundColor(color);
    }
  }

  /**
   * Asks for the loading indicator. With a key, its translation becomes the indicator's message, which is
   * kept for later calls without a key. Requests that repeat the last one are dropped, and the indicator
   * goes 700 ms after the hide request that follows.
   */
  showLoading(key?: string): void {
    this._loading.show(key === undefined ? undefined : translatedText(this._translate, key));
  }

  hideLoading(): void {
    this._loading.hide();
  }

  /**
   * An in-app indicator outside the request stream: no delay, no filter, one slot; the message is not
   * translated. Completes once it is presented. A show while the indicator is on screen (a double tap)
   * keeps that indicator, with its message, until every show has had its hide, so that none is left
   * on screen once the operations have ended. While it is up, from its creation until its dismissal is
   * done, a hardware back press does nothing: the screen below stays until its operation has ended.
   */
  showSimpleLoader(message = ''): Promise<void> {
    return this._simpleLoader.show(message);
  }

  /**
   * Ends one show of the simple loader; the last one dismisses the indicator and completes once it is
   * gone. A hide without a show still pending has no effect.
   */
  hideSimpleLoader(): Promise<void> {
    return this._simpleLoader.hide();
  }

  /**
   * One message and one button; the native alert inside the phone shell with native dialogs, else the
   * in-app one. Every dialog hides the loading indicator first.
   */
  alert(message: string, options: AlertDialogOptions = {}): void {
    this.hideLoading();
    this._dialogs.alert(message, options);
  }

  /** A message with buttons (default "CANCEL" then "OK"), as `DialogService.confirm` shows it. */
  confirm(message: string, options: ConfirmDialogOptions = {}): void {
    this.hideLoading();
    this._dialogs.confirm(message, options);
  }

  /** The in-app alert, with every text translated; a tap outside it does not close it unless asked. */
  customAlert(options: CustomAlertOptions = {}): void {
    this.hideLoading();
    this._dialogs.customAlert(options);
  }

  /**
   * Creates an in-app toast from the options and completes once it is presented. Toasts never show
   * together: one asked for while another is up waits until the one before has been dismissed.
   */
  showToast(options: ToastOptions): Promise<void> {
    return this._toasts.show(options);
  }

  /** Inside the phone shell only; nothing happens in a desktop browser. */
  async lockOrientation(orientation: OrientationName): Promise<void> {
    if (this.isPhoneShell()) {
      await this._orientation.lock(orientation);
    }
  }

  unlockOrientation(): Promise<void> {
    return this._orientation.unlock();
  }

  /** The current orientation name as the platform reports it. */
  getOrientation(): string | undefined {
    return this._orientation.current();
  }

  isPortrait(): boolean {
    return PORTRAIT_NAMES.includes(this.getOrientation() ?? '');
  }

  /** Also true when the platform reports no orientation. */
  isLandscape(): boolean {
    return !this.isPortrait();
  }

  /** Listens to the orientation changes, calling the callback at each; unsubscribe the handle to stop. */
  onOrientationChange$(callback?: (orientation: string) => void): Subscription {
    return new Subscription(this._orientation.onChange((orientation) => callback?.(orientation)));
  }

  private _connectEventStreams(): void {
    this._network.onChange((connected) => this._networkStatus.next(connected));
    this._keyboard.onWillShow(() => {
      this._document.body.classList.add(KEYBOARD_MARKER);
      this._keyboardVisibility.next(true);
    });
    this._keyboard.onWillHide(() => {
      setTimeout(() => this._document.body.classList.remove(KEYBOARD_MARKER), KEYBOARD_MARKER_DELAY_MS);
      this._keyboardVisibility.next(false);
    });
    this._appLifecycle.onPause(() => this._pause.next(true));
    this._appLifecycle.onResume(() => this._resume.next(true));
  }
}
