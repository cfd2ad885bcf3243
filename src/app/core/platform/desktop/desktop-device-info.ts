import { environment } from '../../../../environments/environment';
import type { DeviceInfoFacility } from '../device-info';

/** A browser has no device identity: the app's fixed desktop values. */
export class DesktopDeviceInfo implements DeviceInfoFacility {
  id(): string {
    return environment.fallbackDeviceId;
  }

  platform(): string {
    return 'FAKE_PLATFORM';
  }

  osVersion(): string {
    return 'FAKE_VERSION';
  }

  model(): string {
    return 'WebBrowser';
  }
}
