import { inject } from '@angular/core';
import { App } from '@capacitor/app';
import { Platform } from '@ionic/angular/platform';
import type { BackButtonFacility } from '../back-button';

/**
 * Ionic's back-button priorities, so that its overlays (priority 100) close first. Capacitor hands the
 * press to the web view's "backbutton" event, which Ionic listens to, only while the app plugin has a
 * back-button listener; without one it would navigate the web view's history or close the app itself.
 */
export class ShellBackButton implements BackButtonFacility {
  private readonly _platform = inject(Platform);

  constructor() {
    void App.addListener('backButton', () => undefined);
  }

  register(priority: number, handler: () => void): () => void {
    const subscription = this._platform.backButton.subscribeWithPriority(priority, () => handler());
    return () => subscription.unsubscribe();
  }
}
