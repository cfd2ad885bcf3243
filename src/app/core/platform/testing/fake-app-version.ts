import type { AppVersionFacility } from '../app-version';

/** The installed app of tests: set `installed`, or `failure` to play a plug-in that fails. */
export class FakeAppVersion implements AppVersionFacility {
  installed = '1.4.0';
  failure: unknown = undefined;

  version(): Promise<string> {
    return this.failure === undefined ? Promise.resolve(this.installed) : Promise.reject(this.failure);
  }
}
