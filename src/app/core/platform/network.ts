import { InjectionToken } from '@angular/core';

/** The connection types the phone shell reports. */
export type ConnectionType = 'wifi' | 'cellular' | 'none' | 'unknown';

/** A connection type counts as online when it is neither unknown nor none. */
export function isOnlineConnection(type: ConnectionType): boolean {
  return type !== 'unknown' && type !== 'none';
}

/** Network information. */
export interface NetworkFacility {
  /**
   * Inside the phone shell: the last connection type reported by the shell is online
   * (`isOnlineConnection`). In a desktop browser: the browser's online flag.
   */
  isOnline(): boolean;
  /** Calls the listener with true each time the network connects and with false each time it disconnects. */
  onChange(listener: (connected: boolean) => void): void;
}

export const NETWORK = new InjectionToken<NetworkFacility>('NetworkFacility');
