import { InjectionToken } from '@angular/core';

/** The installed app's own version. */
export interface AppVersionFacility {
  /**
   * The version number as the platform reports it (Android's version name, iOS's short version string);
   * a desktop browser has no installed app and answers "x.x.x".
   */
  version(): Promise<string>;
}

export const APP_VERSION = new InjectionToken<AppVersionFacility>('AppVersionFacility');
