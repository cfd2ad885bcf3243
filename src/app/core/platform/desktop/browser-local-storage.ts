import type { WebStorage } from '../web-storage';

/** localStorage, looked up at each call: reading `window.localStorage` itself throws when storage is disabled. */
export class BrowserLocalStorage implements WebStorage {
  getItem(key: string): string | null {
    return window.localStorage.getItem(key);
  }

  setItem(key: string, value: string): void {
    window.localStorage.setItem(key, value);
  }

  removeItem(key: string): void {
    window.localStorage.removeItem(key);
  }
}
