import { Device } from '@capacitor/device';
import type { DeviceInfoFacility } from '../device-info';

/** Capacitor's device plugin answers asynchronously: the facts are read once and kept. */
export class ShellDeviceInfo implements DeviceInfoFacility {
  private _id = '';
  private _platform = '';
  private _osVersion = '';
  private _model = '';

  /** Settles once the facts are read; should the shell fail to give them, they stay empty. */
  readonly loaded: Promise<void> = Promise.all([Device.getId(), Device.getInfo()]).then(
    ([id, info]) => {
      this._id = id.identifier;
      this._platform = info.platform;
      this._osVersion = info.osVersion;
      this._model = info.model;
    },
    () => undefined,
  );

  id(): string {
    return this._id;
  }

  platform(): string {
    return this._platform;
  }

  osVersion(): string {
    return this._osVersion;
  }

  model(): string {
    return this._model;
  }
}
