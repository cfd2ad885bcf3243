import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { AuthService } from '../core/auth/auth.service';
import { ConfigService } from '../core/config/config.service';
import { DeviceService } from '../core/device/device.service';
import { ApiService } from '../core/http/api.service';
import { VostrelI18nService } from '../core/i18n/vostrel-i18n.service';
import { LoggerService } from '../core/logger/logger.service';
import type { NavOptions } from '../core/navigation/nav-stack';
import { RootNavController } from '../core/navigation/root-nav-controller';
import { ROOT_SCREENS } from '../core/root-screens';
import { VersioningService } from '../core/versioning/versioning.service';
import { HomeService } from '../home/home.service';

/** The start screen: runs the start sequence and shows why it stopped, if it did. */
@Component({
  selector: 'app-starter',
  changeDetection: ChangeDetectionStrategy.OnPush,
  // One line and nothing to scroll: a plain page, which the start does not wait for the UI kit to draw.
  template: `<p class="status" role="status">{{ status() }}</p>`,
  styles: `
    :host {
      display: flex;
      flex-direction: column;
      align-items: center;
      justify-content: center;
      background: var(--ion-background-color, #ffffff);
    }
    .status {
      margin: 0 24px;
      text-align: center;
      font-size: 1.1rem;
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
  private _splashHidden = false;

  /** The text shown on the start screen; shown as it is, never translated. */
  protected readonly status = signal('');

  constructor() {
    // The car list is the usual next screen: its code loads while the start steps run, not after them.
    // A failed load is not reported here; showing the screen loads it again.
    this._screens.home().catch(() => undefined);
  }

  ionViewDidEnter(): Promise<void> {
    return this.start();
  }

  /**
   * The start sequence; each step waits for the one before, and a failure ends it on this screen. So
   * does a failure of what follows the backend's version answer: a screen whose code cannot be loaded,
   * or a root change that is refused.
   */
  async start(): Promise<void> {
    try {
      const config = await this._config.initCompleted;
      this._logger.changeLevel(config.loggerLevel);
      this._api.init(config.backend);
      await this.vostrelI18nService.setStartupLanguage();
      await this._home.readLocalConfiguration();
      await this._device.setStatusBarBackgroundColor(STATUS_BAR_COLOUR);
      const appVersion = await this._versioning.getAppVersion();
      // The entry step ends here: the backend's version is handled when it comes.
      this._checkBackendVersion(appVersion).catch((failure: unknown) => this._startFailed(failure));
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

  /** The start ends on this screen: the failure's message is shown and the splash screen goes. */
  private _startFailed(failure: unknown): void {
    this._logger.debug('[StarterPage] start failed', failure);
    this.status.set(statusText(failure));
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
