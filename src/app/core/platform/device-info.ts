import { InjectionToken } from '@angular/core';

/**
 * The device's identity. Inside the phone shell the values are known once the platform is ready;
 * a desktop browser gives fixed values.
 */
export interface DeviceInfoFacility {
  /** The device id as the shell reports it (it may contain dashes); desktop: the `fallbackDeviceId` setting. */
  id(): string;
  /** The OS (platform) name, such as "android" or "ios"; desktop: "FAKE_PLATFORM". */
  platform(): string;
  /** Desktop: "FAKE_VERSION". */
  osVersion(): string;
  /** The device model; desktop: "WebBrowser". */
  model(): string;
}

export const DEVICE_INFO = new InjectionToken<DeviceInfoFacility>('DeviceInfoFacility');
