/*
 * Reads the language tag from Capacitor's device plugin anew on each call.
 */
import { Device } from '@capacitor/device';
import type { PreferredLanguage } from '../preferred-language';

export class ShellPreferredLanguage implements PreferredLanguage {
  async get(): Promise<string> {
    return (await Device.getLanguageTag()).value;
  }
}
