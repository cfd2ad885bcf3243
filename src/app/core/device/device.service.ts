import { DOCUMENT, inject, Injectable, Injector, type Type } from '@angular/core';
import type { AlertButton, LoadingController, ToastOptions } from '@ionic/angular';
import { IonicSafeString } from '@ionic/core/components';
import { TranslateService } from '@ngx-translate/core';
import { type Observable, Subject, Subscription } from 'rxjs';
import { APP_LIFECYCLE } from '../platform/app-lifecycle';
import { BACK_BUTTON } from '../platform/back-button';
import { DEVELOPER_CONSOLE } from '../platform/developer-console';
import { DEVICE_INFO } from '../platform/device-info';
import { KEYBOARD } from '../platform/keyboard';
import { NATIVE_DIALOGS } from '../platform/native-dialogs';
import { NETWORK } from '../platform/network';
import { PLATFORM_FLAGS } from '../platform/platform-flags';
import { PLATFORM_READY } from '../platform/platform-ready';
import { PREFERRED_LANGUAGE } from '../platform/preferred-language';
import { ORIENTATION, ORIENTATIONS, type OrientationName } from '../platform/screen-orientation';
import { SPINNER_DIALOG } from '../platform/spinner-dialog';
import { SPLASH_SCREEN } from '../platform/splash-screen';
import { STATUS_BAR } from '../platform/status-bar';
import type {
  AlertDialogOptions,
  ConfirmButton,
  ConfirmDialogOptions,
  CustomAlertOptions,
} from './dialog-options';
import { DEVICE_OPTIONS } from './device-options';
import { LoadingIndicator } from './loading-indicator';
import { LOADER_NAME } from './loader-name';
import { ToastQueue } from './toast-queue';

/** The marker outlives the keyboard's hide event while the keyboard slides away. */
const KEYBOARD_MARKER_DELAY_MS = 250;
const KEYBOARD_MARKER = 'keyboard-is-visible';
/** The simple loader holds the back button at the priority of Ionic's overlays, above the screens' (10). */
const SIMPLE_LOADER_BACK_BUTTON_PRIORITY = 100;
/** The overlay controllers are fetched this long after the first screen is up. */
const OVERLAY_WARM_UP_DELAY_MS = 1000;
const PORTRAIT_NAMES: readonly string[] = [
  ORIENTATIONS.PORTRAIT,
  ORIENTATIONS.PORTRAIT_PRIMARY,
  ORIENTATIONS.PORTRAIT_SECONDARY,
];

const doNothing = (): void => undefined;

/** The simple loader's indicator, and the release of the back button that it holds while it is up. */
interface SimpleLoaderSlot {
  readonly indicator: Promise<HTMLIonLoadingElement>;
  readonly releaseBackButton: () => void;
}

/** The position, from 1, of the button that cancels a confirm: the one of role "cancel", else the last. */
function cancellingPosition(buttons: readonly ConfirmButton[]): number {
  const cancel = buttons.findIndex((button) => button.role === 'cancel');
  return (cancel < 0 ? buttons.length - 1 : cancel) + 1;
}

/** The overlay controllers, each loaded with its first dialog: the first screen needs none of them. */
const loadAlerts = () => import('@ionic/angular/alert-controller').then((m) => m.AlertController);
const loadToasts = () => import('@ionic/angular/toast-controller').then((m) => m.ToastController);
const loadLoadings = () => import('@ionic/angular/loading-controller').then((m) => m.LoadingController);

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
  private readonly _nativeDialogs = inject(NATIVE_DIALOGS);
  private readonly _spinner = inject(SPINNER_DIALOG);
  private readonly _appLifecycle = inject(APP_LIFECYCLE);
  private readonly _backButton = inject(BACK_BUTTON);
  private readonly _preferredLanguage = inject(PREFERRED_LANGUAGE);
  private readonly _console = inject(DEVELOPER_CONSOLE);
  private readonly _translate = inject(TranslateService);
  private readonly _injector = inject(Injector);
  private _overlaysWarmed = false;
  private readonly _document = inject(DOCUMENT);

  private readonly _modalHeader: string | undefined;
  private readonly _dialogsMode: string | undefined;
  private readonly _loading: LoadingIndicator;
  private readonly _toasts = new ToastQueue(() => this._overlays(loadToasts));

  /** The simple loader's one slot: the indicator being created or shown, none when hidden. */
  private _simpleLoader: SimpleLoaderSlot | undefined;
  /** The operations that showed the simple loader and have not hidden it yet. */
  private _simpleLoaderUsers = 0;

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
    this._modalHeader = options?.modalHeader || undefined;
    this._dialogsMode = options?.dialogsMode || undefined;
    this._loading = new LoadingIndicator({
      keyboard: this._keyboard,
      loadingController: () => this._loadingController(),
      nativeSpinner: this.isPhoneShell() && options?.loadingMode === 'native' ? this._spinner : undefined,
      modalHeader: this._modalHeader,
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
    setTimeout(() => this._warmOverlays(), OVERLAY_WARM_UP_DELAY_MS);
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
    this._loading.show(key === undefined ? undefined : this._text(key));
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
  async showSimpleLoader(message = ''): Promise<void> {
    this._simpleLoaderUsers++;
    const slot = (this._simpleLoader ??= this._openSimpleLoader(message));
    try {
      await slot.indicator;
    } catch (error) {
      // Nothing is on screen for this show: it needs no hide, and the next show tries again.
      this._simpleLoaderUsers--;
      if (this._simpleLoader === slot) {
        this._simpleLoader = undefined;
        slot.releaseBackButton();
      }
      throw error;
    }
  }

  /**
   * Ends one show of the simple loader; the last one dismisses the indicator and completes once it is
   * gone. A hide without a show still pending has no effect.
   */
  async hideSimpleLoader(): Promise<void> {
    if (this._simpleLoaderUsers === 0) {
      return;
    }
    this._simpleLoaderUsers--;
    const slot = this._simpleLoader;
    if (this._simpleLoaderUsers > 0 || !slot) {
      return;
    }
    this._simpleLoader = undefined;
    try {
      await (await slot.indicator).dismiss();
    } finally {
      slot.releaseBackButton();
    }
  }

  /** One message and one button; the native alert inside the phone shell with native dialogs, else the in-app one. */
  alert(message: string, options: AlertDialogOptions = {}): void {
    this.hideLoading();
    const handler = options.handler ?? doNothing;
    const texts = {
      message,
      title: options.title ?? this._modalHeader,
      buttonName: options.buttonName ?? 'OK',
    };
    try {
      texts.message = this._text(texts.message);
      texts.title = this._text(texts.title);
      texts.buttonName = this._text(texts.buttonName);
    } catch {
      // what was not yet translated is shown as given
    }
    if (this._useNativeDialogs()) {
      void this._nativeDialogs.alert(texts.message, texts.title, texts.buttonName).then(handler);
      return;
    }
    this.customAlert({
      header: texts.title,
      message: texts.message,
      buttons: [{ text: texts.buttonName, handler }],
    });
  }

  /**
   * A message with buttons (default "CANCEL" then "OK"). The native confirm, for two buttons at most,
   * reports the pressed button by its position from 1; a position without a button runs nothing. Its
   * cancelling button is the one of role "cancel", else the last: a dismissal runs that button, since
   * Android cannot tell the two apart. More buttons, or no native dialogs, show the in-app alert.
   */
  confirm(message: string, options: ConfirmDialogOptions = {}): void {
    this.hideLoading();
    const buttons = options.buttons ?? [
      { text: 'CANCEL', cssClass: 'primary', role: 'cancel', handler: doNothing },
      { text: 'OK', cssClass: 'primary', handler: doNothing },
    ];
    const text = this._text(message);
    const title = this._text(options.title ?? this._modalHeader);
    if (!this._useNativeDialogs() || buttons.length > 2) {
      this.customAlert({ header: title, message: text, buttons });
      return;
    }
    const labels = buttons.map((button) => this._text(button.text));
    void this._nativeDialogs.confirm(text, title, labels, cancellingPosition(buttons)).then(
      (position) => {
        const pressed: ConfirmButton | undefined = position >= 1 ? buttons[position - 1] : undefined;
        pressed?.handler?.();
      },
      (failure: unknown) => this._console.write('error', 'Native confirm failed', failure),
    );
  }

  /**
   * The in-app alert, with every text translated (a text whose translation fails is shown as given, so
   * that `alert` still shows its dialog); a tap outside it does not close it unless asked.
   */
  customAlert(options: CustomAlertOptions = {}): void {
    this.hideLoading();
    const buttons: AlertButton[] = options.buttons ?? [
      { text: 'OK', handler: doNothing, cssClass: 'primary', role: '' },
      { text: 'CANCEL', handler: doNothing, cssClass: 'primary', role: 'cancel' },
    ];
    const message = options.message instanceof IonicSafeString ? options.message.value : options.message;
    const alertOptions = {
      header: this._textOrGiven(options.header ?? this._modalHeader),
      subHeader: options.subHeader ? this._textOrGiven(options.subHeader) : '',
      message: message ? this._textOrGiven(message) : '',
      cssClass: options.cssClass ?? 'primary',
      inputs: options.inputs ?? [],
      buttons: buttons.map((button) => ({ ...button, text: this._textOrGiven(button.text) })),
      backdropDismiss: options.backdropDismiss ?? false,
      mode: this.isIos() ? ('ios' as const) : options.mode,
    };
    void this._overlays(loadAlerts)
      .then((alerts) => alerts.create(alertOptions))
      .then((alert) => alert.present());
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

  private async _overlays<T>(load: () => Promise<Type<T>>): Promise<T> {
    return this._injector.get(await load());
  }

  private _loadingController(): Promise<LoadingController> {
    return this._overlays(loadLoadings);
  }

  /**
   * Once the first screen is up, the overlay controllers are fetched in the background, so that an error
   * can still be shown when the app's files can no longer be fetched.
   */
  private _warmOverlays(): void {
    if (!this._overlaysWarmed) {
      this._overlaysWarmed = true;
      for (const load of [loadAlerts, loadToasts, loadLoadings]) {
        load().catch(() => undefined);
      }
    }
  }

  private _useNativeDialogs(): boolean {
    return this.isPhoneShell() && this._dialogsMode === 'native';
  }

  private _openSimpleLoader(message: string): SimpleLoaderSlot {
    // Ionic's loading indicator does not take the back button: without this handler it would reach
    // the navigation's, which pops the screen whose operation is still running.
    return {
      releaseBackButton: this._backButton.register(SIMPLE_LOADER_BACK_BUTTON_PRIORITY, doNothing),
      indicator: this._presentSimpleLoader(message),
    };
  }

  private async _presentSimpleLoader(message: string): Promise<HTMLIonLoadingElement> {
    const loader = await (await this._loadingController()).create({ message, htmlAttributes: LOADER_NAME });
    await loader.present();
    return loader;
  }

  private _textOrGiven<T extends string | undefined>(text: T): T {
    try {
      return this._text(text);
    } catch {
      return text;
    }
  }

  /** The translation of a key or plain text, at the time of the call; an empty or absent text stays as it is. */
  private _text<T extends string | undefined>(text: T): T {
    if (!text) {
      return text;
    }
    const translated: unknown = this._translate.instant(text);
    return (typeof translated === 'string' ? translated : text) as T;
  }
}
