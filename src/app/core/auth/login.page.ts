import { ChangeDetectionStrategy, Component, ElementRef, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { DeviceService } from '../device/device.service';
import { APP_TEXTS } from '../i18n/app-texts';
import { LoggerService } from '../logger/logger.service';
import { RootNavController } from '../navigation/root-nav-controller';
import { ROOT_SCREENS } from '../root-screens';
import { moveFocus } from '../focus/focus-move';
import { AuthService } from './auth.service';

/**
 * The sign-in screen. Inside the phone shell it starts the sign-in on entry (the identity provider's
 * page opens over it) and again whenever the app comes back to the foreground after a sign-in that failed
 * or was abandoned; in a desktop browser it offers the development sign-in instead. A sign-in that failed,
 * or a car list that could not be opened after it, is said on the screen, with a control to try again
 * inside the phone shell ("AUTO LOGIN" stays that control in a desktop browser).
 */
@Component({
  // eslint-disable-next-line @angular-eslint/component-selector -- the screen's own element name, without the app prefix
  selector: 'login-page',
  imports: [IonContent, IonButton],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-content>
      <div class="centre">
        <img class="logo" src="assets/icons/logo-colour.svg" alt="Auto Aziendali" width="112" height="112" />
        @if (failed()) {
          <p class="failure" role="alert">{{ texts.SIGN_IN_FAILED }}</p>
        }
        @if (!isMobile()) {
          <p class="dev-mode">Sei in DEV mode</p>
          <ion-button (click)="loginInDev()">AUTO LOGIN</ion-button>
        } @else if (failed()) {
          <ion-button (click)="signInAgain()">{{ texts.SIGN_IN_AGAIN }}</ion-button>
        }
      </div>
    </ion-content>
  `,
  styles: `
    ion-content {
      --background: #f2f5f5 url('/assets/background.svg') center / cover no-repeat;
    }
    ion-content::part(scroll) {
      display: flex;
      align-items: center;
      justify-content: center;
    }
    .centre {
      display: flex;
      flex-direction: column;
      align-items: center;
      gap: 12px;
      padding: 32px 40px;
      border-radius: 16px;
      background: rgba(255, 255, 255, 0.82);
      text-align: center;
    }
    .dev-mode {
      margin: 0;
      font-size: 1.1rem;
      color: #34495e;
    }
    .failure {
      margin: 0;
      max-width: 16rem;
      font-size: 1.05rem;
      font-weight: 500;
      color: #b3261e;
    }
  `,
})
export class LoginPage {
  private readonly _auth = inject(AuthService);
  private readonly _device = inject(DeviceService);
  private readonly _rootNav = inject(RootNavController);
  private readonly _logger = inject(LoggerService);
  private readonly _screens = inject(ROOT_SCREENS);
  private readonly _host = inject<ElementRef<HTMLElement>>(ElementRef);
  /** A sign-in of the phone shell is under way, or has succeeded. */
  private _signingIn = false;
  /** A sign-in has succeeded: what is left to do is to open the car list. */
  private _signedIn = false;

  protected readonly texts = APP_TEXTS;
  /** Inside the phone shell; false until the screen is entered. */
  readonly isMobile = signal(false);
  /** The last sign-in failed, or the car list could not be opened after it. */
  readonly failed = signal(false);

  constructor() {
    // Nobody is left on the empty screen: a sign-in that failed or was abandoned starts again on return.
    this._device.onResume$.pipe(takeUntilDestroyed()).subscribe(() => {
      if (this.isMobile() && !this._signingIn) {
        this._signIn();
      }
    });
  }

  /** Entry, before the screen shows, so that the development block never flashes inside the phone shell. */
  ionViewWillEnter(): void {
    this.isMobile.set(this._device.isPhoneShell());
    if (this.isMobile()) {
      this._signIn();
    }
  }

  /**
   * The screen is in place, at the start or after a logout: in a desktop browser the focus goes to its
   * sign-in button, the driver's one step here. Inside the phone shell the sign-in page opens over it.
   */
  ionViewDidEnter(): void {
    if (!this.isMobile()) {
      moveFocus(this._host.nativeElement.querySelector('ion-button'));
    }
  }

  /** The development sign-in; each tap starts another, even while one is running. */
  loginInDev(): void {
    this.failed.set(false);
    this._auth.autologin().then(
      () => this._loginSuccess(),
      (reason: unknown) => this._loginError(reason),
    );
  }

  /** The phone shell's control after a failure: the car list again once signed in, else a new sign-in. */
  signInAgain(): void {
    this.failed.set(false);
    if (this._signedIn) {
      this._loginSuccess();
    } else if (!this._signingIn) {
      this._signIn();
    }
  }

  private _signIn(): void {
    this.failed.set(false);
    this._signingIn = true;
    this._auth.login().then(
      () => this._loginSuccess(),
      (reason: unknown) => {
        this._signingIn = false;
        this._loginError(reason);
      },
    );
  }

  private _loginSuccess(): void {
    this._signedIn = true;
    this._openHomePage().catch((failure: unknown) => {
      // The screen's code could not be fetched, or the navigation refused it: the screen says so.
      this._logger.error('[LoginPage] car list not opened', failure);
      this._showFailure();
    });
  }

  private async _openHomePage(): Promise<boolean> {
    const HomePage = await this._screens.home();
    return this._rootNav.setRoot(HomePage, undefined, { animated: true, direction: 'forward' });
  }

  /**
   * Logged and said on the screen; a reason with a message is also shown in an alert (the sign-in's own
   * failures carry none).
   */
  private _loginError(reason: unknown): void {
    this._logger.error('[LoginPage] login error', reason);
    const message = (reason as { message?: unknown } | undefined)?.message;
    if (typeof message === 'string' && message) {
      this._device.alert(message);
    }
    this._showFailure();
  }

  private _showFailure(): void {
    this.failed.set(true);
    this._device.hideLoading();
  }
}
