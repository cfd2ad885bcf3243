import { InjectionToken } from '@angular/core';

/** Facts about the platform the app runs on. */
export interface PlatformFlags {
  /** True inside the phone shell, false in a desktop browser. */
  isPhoneShell(): boolean;
}

export const PLATFORM_FLAGS = new InjectionToken<PlatformFlags>('PlatformFlags');
