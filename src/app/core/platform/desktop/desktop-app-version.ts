import type { AppVersionFacility } from '../app-version';

/** A browser runs no installed app: the fixed text "x.x.x", which no version check can compare. */
export class DesktopAppVersion implements AppVersionFacility {
  version(): Promise<string> {
    return Promise.resolve('x.x.x');
  }
}
