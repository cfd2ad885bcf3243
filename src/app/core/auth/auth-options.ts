import { InjectionToken } from '@angular/core';

/** The options the composition hands to `AuthService`. */
export interface AuthOptions {
  /** Name of the key-value store holding the area "auth"; "storage" when empty. */
  storePrefix?: string;
}

export const AUTH_OPTIONS = new InjectionToken<AuthOptions>('AuthOptions');
