import { InjectionToken } from '@angular/core';

/** The user's preferred language as a language tag, such as "it-IT" (desktop: the browser's language). */
export interface PreferredLanguage {
  get(): Promise<string>;
}

export const PREFERRED_LANGUAGE = new InjectionToken<PreferredLanguage>('PreferredLanguage');
