/*
 * Resolves with the browser's language tag, read anew at each call.
 */
import type { PreferredLanguage } from '../preferred-language';

/** The browser's language. */
export class DesktopPreferredLanguage implements PreferredLanguage {
  get(): Promise<string> {
    return Promise.resolve(navigator.language);
  }
}
