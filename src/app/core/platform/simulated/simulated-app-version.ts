import type { AppVersionFacility } from '../app-version';

/** The simulated shell's installed app: tests set `installed`, or `failure` to play a plugin that fails. */
export class SimulatedAppVersion implements AppVersionFacility {
  installed = '1.4.0';
  failure: unknown = undefined;

  version(): Promise<string> {
    return this.failure === undefined ? Promise.resolve(this.installed) : Promise.reject(this.failure);
  }
}
