/*
 * Hands show and hide straight to Capacitor's splash-screen plugin and returns the plugin's
 * promises.
 */
import { SplashScreen } from '@capacitor/splash-screen';
import type { SplashScreenFacility } from '../splash-screen';

export class ShellSplashScreen implements SplashScreenFacility {
  show(): Promise<void> {
    return SplashScreen.show();
  }

  hide(): Promise<void> {
    return SplashScreen.hide();
  }
}
