import type { EnvironmentProviders, Provider } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { desktopProviders } from './desktop/desktop.providers';
import { shellProviders } from './shell/shell.providers';

/**
 * The platform facilities, chosen once when the app is composed: the shell's inside the phone shell, else
 * the browser's.
 */
export function providePlatformFacilities(): (Provider | EnvironmentProviders)[] {
  return Capacitor.isNativePlatform() ? shellProviders : desktopProviders;
}
