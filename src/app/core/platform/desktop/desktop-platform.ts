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

/** A desktop browser is neither the phone shell nor Android, iOS or a tablet. */
export class DesktopPlatformFlags implements PlatformFlags {
  isPhoneShell(): boolean {
    return false;
  }

  isAndroid(): boolean {
    return false;
  }

  isIos(): boolean {
    return false;
  }

  isTablet(): boolean {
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

/** The browser's online flag and its online and offline events. */
export class DesktopNetwork implements NetworkFacility {
  isOnline(): boolean {
    return navigator.onLine;
  }

  onChange(listener: (connected: boolean) => void): void {
    window.addEventListener('online', () => listener(true));
    window.addEventListener('offline', () => listener(false));
  }
}
