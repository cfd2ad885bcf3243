import type { Provider } from '@angular/core';
import { DEVELOPER_CONSOLE } from '../developer-console';
import { NETWORK } from '../network';
import { PLATFORM_FLAGS } from '../platform-flags';
import { PLATFORM_READY } from '../platform-ready';
import { SPLASH_SCREEN } from '../splash-screen';
import { WEB_STORAGE } from '../web-storage';
import { BrowserConsole } from './browser-console';
import { BrowserLocalStorage } from './browser-local-storage';
import {
  DesktopNetwork,
  DesktopPlatformFlags,
  DesktopPlatformReady,
  DesktopSplashScreen,
} from './desktop-platform';

/** The facilities of a desktop browser. */
export const desktopProviders: Provider[] = [
  { provide: PLATFORM_READY, useClass: DesktopPlatformReady },
  { provide: PLATFORM_FLAGS, useClass: DesktopPlatformFlags },
  { provide: SPLASH_SCREEN, useClass: DesktopSplashScreen },
  { provide: NETWORK, useClass: DesktopNetwork },
  { provide: DEVELOPER_CONSOLE, useClass: BrowserConsole },
  { provide: WEB_STORAGE, useClass: BrowserLocalStorage },
];
