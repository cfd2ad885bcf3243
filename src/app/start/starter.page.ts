import {
  ChangeDetectionStrategy,
  Component,
  type ElementRef,
  inject,
  Injector,
  signal,
  viewChild,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { filter } from 'rxjs';
import { AuthService } from '../core/auth/auth.service';
import { ConfigService } from '../core/config/config.service';
import { DeviceService } from '../core/device/device.service';
import type { AppConfig } from '../core/config/app-config';
import { ApiService } from '../core/http/api.service';
import { APP_TEXTS } from '../core/i18n/app-texts';
import { VostrelI18nService } from '../core/i18n/vostrel-i18n.service';
import { LoggerService } from '../core/logger/logger.service';
import type { NavOptions } from '../core/navigation/nav-stack';
import { RootNavController } from '../core/navigation/root-nav-controller';
import { ROOT_SCREENS } from '../core/root-screens';
import { VersioningService } from '../core/versioning/versioning.service';
import { HomeService } from '../home/home.service';
import { moveFocusAfterRender } from '../core/focus/focus-move';

/** The start screen: runs the start sequence, shows why it stopped, if it did, and lets it run again. */
@Component({
  selector: 'app-starter',
  changeDetection: ChangeDetectionStrategy.OnPush,
  // A few lines and nothing to scroll: a plain page, which the start does not wait for the UI kit to draw.
  template: `
    <main>
      <p class="status" role="status">{{ status() }}</p>
      @if (explanation(); as text) {
        <p class="explanation" id="start-failed">{{ text }}</p>
        <button
          #retryButton
          class="retry"
          type="button"
          aria-describedby="start-failed"
          [attr.aria-disabled]="running() || null"
          (click)="retry()"
        >
          {{ texts.START_AGAIN }}
        </button>
      }
    </main>
  `,
  styles: `
    :host {
      display: flex;
      flex-direction: column;
      align-items: center;
      justify-content: center;
      background: var(--ion-background-color, #ffffff);
    }
    main {
      display: flex;
      flex-direction: column;
      align-items: center;
    }
    .status {
      margin: 0 24px;
      text-align: center;
      font-size: 1.1rem;
    }
    .explanation {
      max-width: 320px;
      margin: 16px 24px 24px;
      text-align: center;
      color: #4a5d68;
      font-size: 1rem;
      line-height: 1.4;
    }
    .retry {
      min-width: 160px;
      min-height: 48px;
      padding: 0 24px;
      border: 0;
      border-radius: 14px;
      background: var(--ion-color-primary, #1d6d62);
      color: var(--ion-color-primary-contrast, #ffffff);
      font: inherit;
      font-size: 1.05rem;
      font-weight: 500;
      cursor: pointer;
    }
    .retry:active {
      background: var(--ion-color-primary-shade, #1a6056);
    }
    .retry[aria-disabled='true'] {
      opacity: 0.6;
      cursor: default;
    }
  `,
})
export class StarterPage {
  // Creating the page creates the configuration service, which begins loading at once.
  private readonly _config = inject(ConfigService);
  private readonly _logger = inject(LoggerService);
  private readonly _api = inject(ApiService);
  private readonly _device = inject(DeviceService);
  private readonly _auth = inject(AuthService);
  private readonly _rootNav = inject(RootNavController);
  private readonly _home = inject(HomeService);
  private readonly _versioning = inject(VersioningService);
  private readonly _screens = inject(ROOT_SCREENS);
  readonly vostrelI18nService = inject(VostrelI18nService);
  private readonly _injector = inject(Injector);
  private _splashHidden = false;

  /** The text shown on the start screen; shown as it is, never translated. */
  protected readonly status = signal('');
  /** What the driver can do about the failure the start ended with; none before a failure. */
  protected readonly explanation = signal<string | undefined>(undefined);
  /** A start is running: from its first step until it fails or the next screen is in place. */
  protected readonly running = signal(false);
  protected readonly texts = APP_TEXTS;
  private readonly _retryButton = viewChild<ElementRef<HTMLButtonElement>>('retryButton');

  constructor() {
    // The car list is the usual next screen: its code loads while the start steps run, not after them.
    // A failed load is not reported here; showing the screen loads it again.
    this._screens.home().catch(() => undefined);
    // Each return of the network retries a failed start once.
    this._device.networkStatusChanges$
      .pipe(filter(Boolean), takeUntilDestroyed())
      .subscribe(() => this.retry());
  }

  ionViewDidEnter(): Promise<void> {
    return this.start();
  }

  /**
   * The start sequence; each step waits for the one before, and a failure ends it on this screen. So
   * does a failure of what follows the backend's version answer: a screen whose code cannot be loaded,
   * or a root change that is refused. Nothing happens while a start runs.
   */
  start(): Promise<void> {
    return this._run(() => this._config.initCompleted);
  }

  /**
   * Runs the start again from its first step after a failure, the configuration loaded again if its load
   * failed; nothing happens before a failure or while a start runs.
   */
  protected retry(): void {
    if (this.explanation() !== undefined) {
      void this._run(() => this._config.reload());
    }
  }

  private async _run(configuration: () => Promise<AppConfig>): Promise<void> {
    if (this.running()) {
      return;
    }
    this.running.set(true);
    this.status.set('');
    try {
      const config = await configuration();
      this._logger.changeLevel(config.loggerLevel);
      this._api.init(config.backend);
      await this.vostrelI18nService.setStartupLanguage();
      await this._home.readLocalConfiguration();
      await this._device.setStatusBarBackgroundColor(STATUS_BAR_COLOUR);
      const appVersion = await this._versioning.getAppVersion();
      // The entry step ends here: the backend's version is handled when it comes.
      this._checkBackendVersion(appVersion).then(
        () => {
          // The next screen is in place: a network return has nothing to retry any more.
          this.explanation.set(undefined);
          this.running.set(false);
        },
        (failure: unknown) => this._startFailed(failure),
      );
    } catch (failure) {
      this._startFailed(failure);
    }
  }

  /**
   * An app older than the version the backend announces is held on the update screen for this run. An
   * equal, newer or incomparable version, or none at all, goes on to the credential check.
   */
  private async _checkBackendVersion(appVersion: string): Promise<void> {
    const backendVersion = await this._versioning.getVersion().catch(() => undefined);
    if (backendVersion !== undefined && this._versioning.versionCompare(appVersion, backendVersion) < 0) {
      await this._rootNav.setRoot(await this._screens.appVersion(), {}, FIRST_SCREEN);
      this._hideSplashscreen();
      return;
    }
    await this._goToLoginOrHomePage();
  }

  /**
   * Stored credentials lead to the car list; none, or a check that fails, to the login screen. The splash
   * screen goes once the new root is in place.
   */
  async _goToLoginOrHomePage(): Promise<void> {
    const signedIn = await this._auth.checkUserToken().catch(() => false);
    // Each screen is loaded only when it is the one to show.
    const page = signedIn === true ? await this._screens.home() : await this._screens.login();
    await this._rootNav.setRoot(page, {}, FIRST_SCREEN);
    this._hideSplashscreen();
  }

  /**
   * The start ends on this screen: the failure's message is shown with what to do about it, the focus
   * goes to the control that starts again, and the splash screen goes.
   */
  private _startFailed(failure: unknown): void {
    this._logger.debug('[StarterPage] start failed', failure);
    this.status.set(statusText(failure));
    this.explanation.set(this._device.isOnline() ? APP_TEXTS.START_FAILED : APP_TEXTS.START_FAILED_OFFLINE);
    this.running.set(false);
    moveFocusAfterRender(this._injector, () => this._retryButton()?.nativeElement);
    this._hideSplashscreen();
  }

  /** The splash screen is hidden once per launch, whichever way the start ends. */
  private _hideSplashscreen(): void {
    if (!this._splashHidden) {
      this._splashHidden = true;
      this._device
        .hideSplashscreen()
        .catch((failure: unknown) => this._logger.debug('[StarterPage] splash screen not hidden', failure));
    }
  }
}

const STATUS_BAR_COLOUR = '#3bab9b';

/**
 * The first screen replaces the start screen without a slide: in the phone shell the splash screen still
 * covers both, and is hidden only once the change is done, so a slide would keep it up for nothing.
 */
const FIRST_SCREEN: NavOptions = { animated: false };

/** What the start screen shows for a failure: its message, or the failure itself when it is a bare text. */
function statusText(failure: unknown): string {
  if (typeof failure === 'string') {
    return failure;
  }
  if (typeof failure === 'object' && failure !== null && 'message' in failure) {
    return String((failure as { message: unknown }).message ?? '');
  }
  return '';
}
