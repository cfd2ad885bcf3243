import { Capacitor } from '@capacitor/core';
import { isPlatform } from '@ionic/core/components';
import type { PlatformFlags } from '../platform-flags';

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
