import { InjectionToken } from '@angular/core';

export interface I18nOptions {
  /** The device language outside the phone shell. */
  defaultLanguageCode?: string;
  /** Name of the key-value store holding area "i18n"; "storage" when empty. */
  storePrefix?: string;
}

export const I18N_OPTIONS = new InjectionToken<I18nOptions>('I18nOptions');
