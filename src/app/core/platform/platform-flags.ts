import { InjectionToken } from '@angular/core';

/** Facts about the platform the app runs on. */
export interface PlatformFlags {
  /** True inside the phone shell, false in a desktop browser. */
  isPhoneShell(): boolean;
  /** Inside the phone shell on Android; a desktop browser answers false. */
  isAndroid(): boolean;
  /** Inside the phone shell on iOS; a desktop browser answers false. */
  isIos(): boolean;
  /** A tablet-sized device inside the phone shell; a desktop browser answers false. */
  isTablet(): boolean;
}

export const PLATFORM_FLAGS = new InjectionToken<PlatformFlags>('PlatformFlags');
