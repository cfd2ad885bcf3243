import { InjectionToken } from '@angular/core';
import type { JsonRecord } from '../record';

export interface ConfigOptions {
  /** The document's URL, or the document itself. */
  config: string | JsonRecord | null | undefined;
  /** Name of the key-value store holding the cached copy; "storage" when empty. */
  storePrefix?: string;
}

export const CONFIG_OPTIONS = new InjectionToken<ConfigOptions>('ConfigOptions');
