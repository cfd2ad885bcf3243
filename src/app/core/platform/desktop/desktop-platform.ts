import type { NetworkFacility } from '../network';
import type { PlatformFlags } from '../platform-flags';
import type { PlatformReady } from '../platform-ready';
import type { SplashScreenFacility } from '../splash-screen';

/** Ready at once. */
export class DesktopPlatformReady implements PlatformReady {
  ready(): Promise<void> {
    return Promise.resolve();
  }
}

export class DesktopPlatformFlags implements PlatformFlags {
  isPhoneShell(): boolean {
    return false;
  }
}

/** No launch screen in a browser. */
export class DesktopSplashScreen implements SplashScreenFacility {
  show(): Promise<void> {
    return Promise.resolve();
  }

  hide(): Promise<void> {
    return Promise.resolve();
  }
}

/** The browser's online flag. */
export class DesktopNetwork implements NetworkFacility {
  isOnline(): boolean {
    return navigator.onLine;
  }
}
