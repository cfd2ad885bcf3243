import { InjectionToken } from '@angular/core';

/** The web view's persistent key-value storage (localStorage, the same in the shell and a browser). */
export interface WebStorage {
  /** Throws when storage is disabled or unreadable. */
  getItem(key: string): string | null;
  /** Throws when storage is disabled or full. */
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

export const WEB_STORAGE = new InjectionToken<WebStorage>('WebStorage');
