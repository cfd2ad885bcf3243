import { App } from '@capacitor/app';
import type { AppVersionFacility } from '../app-version';

/** Capacitor's app plugin: the version name (Android) or short version string (iOS) of the installed app. */
export class ShellAppVersion implements AppVersionFacility {
  async version(): Promise<string> {
    return (await App.getInfo()).version;
  }
}
