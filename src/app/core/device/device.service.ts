import { inject, Injectable } from '@angular/core';
import { NETWORK } from '../platform/network';
import { PLATFORM_FLAGS } from '../platform/platform-flags';
import { SPLASH_SCREEN } from '../platform/splash-screen';

/** The one facade between the app and the phone shell's facilities; every operation also works in a desktop browser. */
@Injectable()
export class DeviceService {
  private readonly _flags = inject(PLATFORM_FLAGS);
  private readonly _network = inject(NETWORK);
  private readonly _splashScreen = inject(SPLASH_SCREEN);

  isPhoneShell(): boolean {
    return this._flags.isPhoneShell();
  }

  isOnline(): boolean {
    return this._network.isOnline();
  }

  isOffline(): boolean {
    return !this.isOnline();
  }

  showSplashscreen(): Promise<void> {
    return this._splashScreen.show();
  }

  /** Hides the phone shell's launch screen; nothing happens in a desktop browser. */
  hideSplashscreen(): Promise<void> {
    return this._splashScreen.hide();
  }
}
