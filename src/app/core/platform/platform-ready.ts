import { InjectionToken } from '@angular/core';

/** The platform's ready signal. */
export interface PlatformReady {
  /**
   * Resolves once the platform can be used: inside the phone shell after the shell's ready
   * event, in a desktop browser at once.
   */
  ready(): Promise<void>;
}

export const PLATFORM_READY = new InjectionToken<PlatformReady>('PlatformReady');
