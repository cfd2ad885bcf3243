import { InjectionToken } from '@angular/core';

/** The app as the shell runs it: leaving it, and its going to the background and back. */
export interface AppLifecycle {
  /** Closes the app; a desktop browser fails with an "unavailable" error. */
  exit(): Promise<void>;
  /** The app goes to the background (desktop: the page is hidden). */
  onPause(listener: () => void): void;
  /** The app comes back to the foreground (desktop: the page is shown again). */
  onResume(listener: () => void): void;
}

export const APP_LIFECYCLE = new InjectionToken<AppLifecycle>('AppLifecycle');
