import { inject, Injectable, Injector, type Type } from '@angular/core';
import type { AlertController, LoadingController, ToastController } from '@ionic/angular';

/** The overlay controllers, each loaded with its first dialog: the first screen needs none of them. */
const loadAlerts = () => import('@ionic/angular/alert-controller').then((m) => m.AlertController);
const loadToasts = () => import('@ionic/angular/toast-controller').then((m) => m.ToastController);
const loadLoadings = () => import('@ionic/angular/loading-controller').then((m) => m.LoadingController);

/** The UI kit's alert, toast and loading controllers, fetched on first use. */
@Injectable()
export class OverlayControllers {
  private readonly _injector = inject(Injector);
  private _warmed = false;

  alerts(): Promise<AlertController> {
    return this._get(loadAlerts);
  }

  toasts(): Promise<ToastController> {
    return this._get(loadToasts);
  }

  loadings(): Promise<LoadingController> {
    return this._get(loadLoadings);
  }

  /**
   * Fetches the controllers in the background once the first screen is up, so that an error can still be
   * shown when the app's files can no longer be fetched.
   */
  warmUp(): void {
    if (!this._warmed) {
      this._warmed = true;
      for (const load of [loadAlerts, loadToasts, loadLoadings]) {
        load().catch(() => undefined);
      }
    }
  }

  private async _get<T>(load: () => Promise<Type<T>>): Promise<T> {
    return this._injector.get(await load());
  }
}
