import { inject, Injectable } from '@angular/core';
import { WEB_STORAGE } from '../platform/web-storage';

/** One area of a named store: JSON values under text keys. */
export interface KeyValueArea {
  /** Completes with the stored value, or undefined for an absent key; fails on unreadable storage or malformed JSON. */
  get<T>(key: string): Promise<T | undefined>;
  /** Fails when storage is full or disabled. */
  set(key: string, value: unknown): Promise<void>;
  remove(key: string): Promise<void>;
}

/**
 * The device's persistent key-value store, divided into areas addressed by store and area name.
 * Each value is kept as JSON text under the storage key `<store>/<area>/<key>`.
 */
@Injectable()
export class KeyValueStore {
  private readonly _storage = inject(WEB_STORAGE);

  area(store: string, area: string): KeyValueArea {
    const address = (key: string) => `${store}/${area}/${key}`;
    return {
      get: <T>(key: string) =>
        this._attempt(() => {
          const text = this._storage.getItem(address(key));
          return text === null ? undefined : (JSON.parse(text) as T);
        }),
      set: (key, value) => this._attempt(() => this._storage.setItem(address(key), JSON.stringify(value))),
      remove: (key) => this._attempt(() => this._storage.removeItem(address(key))),
    };
  }

  /** Runs a storage access and turns whatever it throws into a failed operation. */
  private _attempt<T>(access: () => T): Promise<T> {
    try {
      return Promise.resolve(access());
    } catch (error) {
      return Promise.reject(error as Error);
    }
  }
}
