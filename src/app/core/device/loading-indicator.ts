import type { LoadingController } from '@ionic/angular';
import { distinctUntilChanged, Subject } from 'rxjs';
import type { KeyboardFacility } from '../platform/keyboard';
import type { SpinnerDialog } from '../platform/spinner-dialog';
import { LOADER_NAME } from './loader-name';

/** The indicator stays at least this long after the hide request, so that quick steps do not flicker. */
const LAZY_DISMISS_MS = 700;

/** What the indicator needs of the device: the keyboard, the overlays and, in native mode, the spinner. */
export interface LoadingIndicatorParts {
  readonly keyboard: Pick<KeyboardFacility, 'hide'>;
  readonly loadingController: () => Promise<LoadingController>;
  /** The shell's spinner dialog in native loading mode; none for the in-app indicator. */
  readonly nativeSpinner?: SpinnerDialog;
  /** The spinner's title when it has a message. */
  readonly modalHeader?: string;
}

/**
 * The shared loading indicator behind `DeviceService.showLoading` and `hideLoading`: show and hide
 * requests pass a stream that drops repeats, and the in-app indicator goes 700 ms after the hide that
 * follows it. Requests may arrive while an indicator is being created or dismissed; the steps below
 * keep one indicator at a time and never leave one on screen after a hide.
 */
export class LoadingIndicator {
  private _element: HTMLIonLoadingElement | undefined;
  private _message: string | undefined;
  private _lazyDismissTimer: ReturnType<typeof setTimeout> | undefined;
  /** An indicator is being created; `_element` is still none meanwhile. */
  private _creating = false;
  /** The last request that passed the request stream. */
  private _lastRequest: boolean | undefined;
  private readonly _requests$ = new Subject<boolean>();

  constructor(private readonly _parts: LoadingIndicatorParts) {
    this._requests$.pipe(distinctUntilChanged()).subscribe((show) => {
      this._lastRequest = show;
      if (show) {
        this._showStep();
      } else {
        this._hideStep();
      }
    });
  }

  /** Asks for the indicator; a message replaces the one kept from earlier shows, none keeps it. */
  show(message?: string): void {
    if (message !== undefined) {
      this._message = message;
    }
    this._requests$.next(true);
  }

  hide(): void {
    this._requests$.next(false);
  }

  private _showStep(): void {
    void this._parts.keyboard.hide();
    const spinner = this._parts.nativeSpinner;
    if (spinner) {
      const hasMessage = this._message !== undefined;
      spinner.show(hasMessage ? this._parts.modalHeader : undefined, this._message);
      return;
    }
    // One indicator at a time: a show while one is being created would orphan the first.
    if (this._element || this._creating) {
      return;
    }
    void this._create();
  }

  private async _create(): Promise<void> {
    this._creating = true;
    try {
      const loadings = await this._parts.loadingController();
      this._element = await loadings.create({ message: this._message, htmlAttributes: LOADER_NAME });
    } finally {
      this._creating = false;
    }
    void this._element.present();
    // A hide that passed while the indicator was being created found nothing to hide: honour it now.
    if (this._lastRequest === false) {
      this._hideStep();
    }
  }

  private _hideStep(): void {
    if (this._parts.nativeSpinner) {
      this._parts.nativeSpinner.hide();
      return;
    }
    if (!this._element || this._lazyDismissTimer) {
      return;
    }
    this._lazyDismissTimer = setTimeout(() => void this._dismiss(), LAZY_DISMISS_MS);
  }

  private async _dismiss(): Promise<void> {
    await this._element?.dismiss();
    this._element = undefined;
    this._lazyDismissTimer = undefined;
  }
}
