import { Network, type ConnectionType } from '@capacitor/network';
import { SplashScreen } from '@capacitor/splash-screen';
import type { NetworkFacility } from '../network';
import type { PlatformFlags } from '../platform-flags';
import type { PlatformReady } from '../platform-ready';
import type { SplashScreenFacility } from '../splash-screen';

/**
 * Resolves on the shell's "deviceready" event. Cordova's bridge replays that event to late listeners;
 * a shell without the Cordova bridge fires none, and its plugins are usable at once.
 */
export class ShellPlatformReady implements PlatformReady {
  private readonly _ready = new Promise<void>((resolve) => {
    if ('cordova' in globalThis) {
      document.addEventListener('deviceready', () => resolve(), { once: true });
    } else {
      resolve();
    }
  });

  ready(): Promise<void> {
    return this._ready;
  }
}

export class ShellPlatformFlags implements PlatformFlags {
  isPhoneShell(): boolean {
    return true;
  }
}

export class ShellSplashScreen implements SplashScreenFacility {
  show(): Promise<void> {
    return SplashScreen.show();
  }

  hide(): Promise<void> {
    return SplashScreen.hide();
  }
}

/** Keeps the last connection type the shell reported, so that the online test answers at once. */
export class ShellNetwork implements NetworkFacility {
  private _type: ConnectionType = 'unknown';

  constructor() {
    void Network.getStatus().then((status) => (this._type = status.connectionType));
    void Network.addListener('networkStatusChange', (status) => (this._type = status.connectionType));
  }

  isOnline(): boolean {
    return this._type !== 'unknown' && this._type !== 'none';
  }
}
