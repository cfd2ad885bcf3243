import { inject } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { Network, type ConnectionType, type NetworkPlugin } from '@capacitor/network';
import { SplashScreen } from '@capacitor/splash-screen';
import { isPlatform } from '@ionic/core/components';
import { isOnlineConnection, type NetworkFacility } from '../network';
import type { PlatformFlags } from '../platform-flags';
import type { PlatformReady } from '../platform-ready';
import type { SplashScreenFacility } from '../splash-screen';
import { ShellDeviceInfo } from './shell-device-info';

/**
 * Resolves on the shell's "deviceready" event (listened to in the capture phase) once the device facts
 * and the first network status are read, so that the start's online test does not answer "offline" for a
 * status still on its way. Cordova's bridge replays that event to late listeners; a shell without the
 * Cordova bridge fires none, and its plugins are usable at once.
 */
export class ShellPlatformReady implements PlatformReady {
  private readonly _deviceInfo = inject(ShellDeviceInfo);
  private readonly _network = inject(ShellNetwork);
  private readonly _deviceReady = new Promise<void>((resolve) => {
    if ('cordova' in globalThis) {
      document.addEventListener('deviceready', () => resolve(), { once: true, capture: true });
    } else {
      resolve();
    }
  });
  private readonly _ready = Promise.all([
    this._deviceReady,
    this._deviceInfo.loaded,
    this._network.loaded,
  ]).then(() => undefined);

  ready(): Promise<void> {
    return this._ready;
  }
}

export class ShellPlatformFlags implements PlatformFlags {
  isPhoneShell(): boolean {
    return true;
  }

  isAndroid(): boolean {
    return Capacitor.getPlatform() === 'android';
  }

  isIos(): boolean {
    return Capacitor.getPlatform() === 'ios';
  }

  /** Ionic's tablet test: the screen's size and the user agent. */
  isTablet(): boolean {
    return isPlatform('tablet');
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

/**
 * Keeps the last connection type the shell reported, so that the online test answers at once. The shell
 * reports every change of type (wifi to cellular too); listeners hear only connecting and disconnecting.
 */
export class ShellNetwork implements NetworkFacility {
  private _type: ConnectionType = 'unknown';
  /** A change event has arrived: it is newer than any status asked for before it. */
  private _changed = false;
  private readonly _listeners: ((connected: boolean) => void)[] = [];

  /**
   * Settles once the first status is read. Should the shell fail to give it, the type stays unknown
   * (offline) until a change event reports one.
   */
  readonly loaded: Promise<void>;

  constructor(plugin: NetworkPlugin = Network) {
    void plugin.addListener('networkStatusChange', (status) => {
      this._changed = true;
      this._report(status.connectionType);
    });
    this.loaded = plugin.getStatus().then(
      (status) => {
        if (!this._changed) {
          this._report(status.connectionType);
        }
      },
      () => undefined,
    );
  }

  isOnline(): boolean {
    return isOnlineConnection(this._type);
  }

  onChange(listener: (connected: boolean) => void): void {
    this._listeners.push(listener);
  }

  private _report(type: ConnectionType): void {
    const wasOnline = this.isOnline();
    this._type = type;
    const online = this.isOnline();
    if (online !== wasOnline) {
      this._listeners.forEach((listener) => listener(online));
    }
  }
}
