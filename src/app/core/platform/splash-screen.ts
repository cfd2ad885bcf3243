import { InjectionToken } from '@angular/core';

/** The phone shell's launch screen. In a desktop browser there is none and both calls do nothing. */
export interface SplashScreenFacility {
  show(): Promise<void>;
  hide(): Promise<void>;
}

export const SPLASH_SCREEN = new InjectionToken<SplashScreenFacility>('SplashScreenFacility');
