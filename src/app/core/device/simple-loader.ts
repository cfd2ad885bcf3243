import { inject, Injectable } from '@angular/core';
import { BACK_BUTTON } from '../platform/back-button';
import { LOADER_NAME } from './loader-name';
import { OverlayControllers } from './overlay-controllers';

/** The simple loader holds the back button at the priority of Ionic's overlays, above the screens' (10). */
const SIMPLE_LOADER_BACK_BUTTON_PRIORITY = 100;

const doNothing = (): void => undefined;

/** The simple loader's indicator, and the release of the back button that it holds while it is up. */
interface SimpleLoaderSlot {
  readonly indicator: Promise<HTMLIonLoadingElement>;
  readonly releaseBackButton: () => void;
}

/**
 * The in-app indicator behind `DeviceService.showSimpleLoader` and `hideSimpleLoader`, outside the request
 * stream: no delay, no filter, one slot; the message is not translated.
 */
@Injectable()
export class SimpleLoader {
  private readonly _backButton = inject(BACK_BUTTON);
  private readonly _overlays = inject(OverlayControllers);

  /** The one slot: the indicator being created or shown, none when hidden. */
  private _slot: SimpleLoaderSlot | undefined;
  /** The operations that showed the loader and have not hidden it yet. */
  private _users = 0;

  /**
   * Completes once the indicator is presented. A show while the indicator is on screen (a double tap)
   * keeps that indicator, with its message, until every show has had its hide, so that none is left
   * on screen once the operations have ended. While it is up, from its creation until its dismissal is
   * done, a hardware back press does nothing: the screen below stays until its operation has ended.
   */
  async show(message = ''): Promise<void> {
    this._users++;
    const slot = (this._slot ??= this._open(message));
    try {
      await slot.indicator;
    } catch (error) {
      // Nothing is on screen for this show: it needs no hide, and the next show tries again.
      this._users--;
      if (this._slot === slot) {
        this._slot = undefined;
        slot.releaseBackButton();
      }
      throw error;
    }
  }

  /**
   * Ends one show; the last one dismisses the indicator and completes once it is gone. A hide without a
   * show still pending has no effect.
   */
  async hide(): Promise<void> {
    if (this._users === 0) {
      return;
    }
    this._users--;
    const slot = this._slot;
    if (this._users > 0 || !slot) {
      return;
    }
    this._slot = undefined;
    try {
      await (await slot.indicator).dismiss();
    } finally {
      slot.releaseBackButton();
    }
  }

  private _open(message: string): SimpleLoaderSlot {
    // Ionic's loading indicator does not take the back button: without this handler it would reach
    // the navigation's, which pops the screen whose operation is still running.
    return {
      releaseBackButton: this._backButton.register(SIMPLE_LOADER_BACK_BUTTON_PRIORITY, doNothing),
      indicator: this._present(message),
    };
  }

  private async _present(message: string): Promise<HTMLIonLoadingElement> {
    const loader = await (await this._overlays.loadings()).create({ message, htmlAttributes: LOADER_NAME });
    await loader.present();
    return loader;
  }
}
