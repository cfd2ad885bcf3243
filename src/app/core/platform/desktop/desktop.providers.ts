import type { Provider } from '@angular/core';
import { APP_LIFECYCLE } from '../app-lifecycle';
import { APP_VERSION } from '../app-version';
import { BACK_BUTTON } from '../back-button';
import { DEVELOPER_CONSOLE } from '../developer-console';
import { DEVICE_INFO } from '../device-info';
import { FILE_OPENER } from '../file-opener';
import { FILE_SYSTEM } from '../file-system';
import { IN_APP_BROWSER } from '../in-app-browser';
import { KEYBOARD } from '../keyboard';
import { LOCAL_NOTIFICATIONS } from '../local-notifications';
import { NATIVE_DIALOGS } from '../native-dialogs';
import { NATIVE_HTTP } from '../native-http';
import { NETWORK } from '../network';
import { PLATFORM_FLAGS } from '../platform-flags';
import { PLATFORM_READY } from '../platform-ready';
import { PREFERRED_LANGUAGE } from '../preferred-language';
import { ORIENTATION } from '../screen-orientation';
import { SPINNER_DIALOG } from '../spinner-dialog';
import { SPLASH_SCREEN } from '../splash-screen';
import { STATUS_BAR } from '../status-bar';
import { SYSTEM_ALERT } from '../system-alert';
import { SYSTEM_BROWSER } from '../system-browser';
import { WEB_STORAGE } from '../web-storage';
import { BrowserAlert } from './browser-alert';
import { BrowserConsole } from './browser-console';
import { BrowserLocalStorage } from './browser-local-storage';
import { DesktopAppLifecycle } from './desktop-app-lifecycle';
import { DesktopAppVersion } from './desktop-app-version';
import { DesktopDeviceInfo } from './desktop-device-info';
import { DesktopFileOpener } from './desktop-file-opener';
import { DesktopFileSystem } from './desktop-file-system';
import { DesktopInAppBrowser } from './desktop-in-app-browser';
import { DesktopKeyboard } from './desktop-keyboard';
import { DesktopLocalNotifications } from './desktop-local-notifications';
import { DesktopNativeHttp } from './desktop-native-http';
import { DesktopOrientation } from './desktop-orientation';
import {
  DesktopNetwork,
  DesktopPlatformFlags,
  DesktopPlatformReady,
  DesktopSplashScreen,
} from './desktop-platform';
import { DesktopPreferredLanguage } from './desktop-preferred-language';
import { DesktopStatusBar } from './desktop-status-bar';
import { DesktopSystemBrowser } from './desktop-system-browser';
import { DesktopBackButton, DesktopNativeDialogs, DesktopSpinnerDialog } from './desktop-unavailable';

/** The facilities of a desktop browser. */
export const desktopProviders: Provider[] = [
  { provide: PLATFORM_READY, useClass: DesktopPlatformReady },
  { provide: APP_VERSION, useClass: DesktopAppVersion },
  { provide: SYSTEM_BROWSER, useClass: DesktopSystemBrowser },
  { provide: FILE_SYSTEM, useClass: DesktopFileSystem },
  { provide: FILE_OPENER, useClass: DesktopFileOpener },
  { provide: PLATFORM_FLAGS, useClass: DesktopPlatformFlags },
  { provide: SPLASH_SCREEN, useClass: DesktopSplashScreen },
  { provide: NETWORK, useClass: DesktopNetwork },
  { provide: DEVICE_INFO, useClass: DesktopDeviceInfo },
  { provide: KEYBOARD, useClass: DesktopKeyboard },
  { provide: STATUS_BAR, useClass: DesktopStatusBar },
  { provide: ORIENTATION, useClass: DesktopOrientation },
  { provide: NATIVE_DIALOGS, useClass: DesktopNativeDialogs },
  { provide: SPINNER_DIALOG, useClass: DesktopSpinnerDialog },
  { provide: BACK_BUTTON, useClass: DesktopBackButton },
  { provide: APP_LIFECYCLE, useClass: DesktopAppLifecycle },
  { provide: PREFERRED_LANGUAGE, useClass: DesktopPreferredLanguage },
  { provide: DEVELOPER_CONSOLE, useClass: BrowserConsole },
  { provide: WEB_STORAGE, useClass: BrowserLocalStorage },
  { provide: IN_APP_BROWSER, useClass: DesktopInAppBrowser },
  { provide: SYSTEM_ALERT, useClass: BrowserAlert },
  { provide: LOCAL_NOTIFICATIONS, useClass: DesktopLocalNotifications },
  { provide: NATIVE_HTTP, useClass: DesktopNativeHttp },
];
