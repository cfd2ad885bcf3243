import type { WebStorage } from '../platform/web-storage';

/** A web storage in memory for tests; `failWith` makes every access throw. */
export class MemoryWebStorage implements WebStorage {
  readonly items = new Map<string, string>();
  failWith?: Error;

  getItem(key: string): string | null {
    this._check();
    return this.items.get(key) ?? null;
  }

  setItem(key: string, value: string): void {
    this._check();
    this.items.set(key, value);
  }

  removeItem(key: string): void {
    this._check();
    this.items.delete(key);
  }

  private _check(): void {
    if (this.failWith) {
      throw this.failWith;
    }
  }
}
