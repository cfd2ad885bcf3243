import { InjectionToken } from '@angular/core';

/** The device's own browser, outside the app: the app stays behind it and learns nothing of what it loads. */
export interface SystemBrowserFacility {
  /** Hands the address to the system browser; fails when the platform cannot open it. */
  open(url: string): Promise<void>;
}

export const SYSTEM_BROWSER = new InjectionToken<SystemBrowserFacility>('SystemBrowserFacility');
