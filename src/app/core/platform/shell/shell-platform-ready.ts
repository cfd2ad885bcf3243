import { inject } from '@angular/core';
import type { PlatformReady } from '../platform-ready';
import { ShellDeviceInfo } from './shell-device-info';
import { ShellNetwork } from './shell-network';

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
