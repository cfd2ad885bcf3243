import { InjectionToken } from '@angular/core';

/** Network information. */
export interface NetworkFacility {
  /**
   * Inside the phone shell: the last connection type reported by the shell is neither unknown
   * nor none. In a desktop browser: the browser's online flag.
   */
  isOnline(): boolean;
}

export const NETWORK = new InjectionToken<NetworkFacility>('NetworkFacility');
