import type { Provider } from '@angular/core';
import { BrowserConsole } from '../desktop/browser-console';
import { BrowserLocalStorage } from '../desktop/browser-local-storage';
import { DEVELOPER_CONSOLE } from '../developer-console';
import { NETWORK } from '../network';
import { PLATFORM_FLAGS } from '../platform-flags';
import { PLATFORM_READY } from '../platform-ready';
import { SPLASH_SCREEN } from '../splash-screen';
import { WEB_STORAGE } from '../web-storage';
import { ShellNetwork, ShellPlatformFlags, ShellPlatformReady, ShellSplashScreen } from './shell-platform';

/** The facilities inside the phone shell, over Capacitor's plugins. The web view's console and storage serve as they are. */
export const shellProviders: Provider[] = [
  { provide: PLATFORM_READY, useClass: ShellPlatformReady },
  { provide: PLATFORM_FLAGS, useClass: ShellPlatformFlags },
  { provide: SPLASH_SCREEN, useClass: ShellSplashScreen },
  { provide: NETWORK, useClass: ShellNetwork },
  { provide: DEVELOPER_CONSOLE, useClass: BrowserConsole },
  { provide: WEB_STORAGE, useClass: BrowserLocalStorage },
];
