import type { Provider } from '@angular/core';
import { APP_LIFECYCLE } from '../app-lifecycle';
import { APP_VERSION } from '../app-version';
import { BACK_BUTTON } from '../back-button';
import { BrowserAlert } from '../desktop/browser-alert';
import { BrowserConsole } from '../desktop/browser-console';
import { BrowserLocalStorage } from '../desktop/browser-local-storage';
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
import { ShellAppLifecycle } from './shell-app-lifecycle';
import { ShellAppVersion } from './shell-app-version';
import { ShellBackButton } from './shell-back-button';
import { ShellDeviceInfo } from './shell-device-info';
import { ShellFileOpener } from './shell-file-opener';
import { ShellFileSystem } from './shell-file-system';
import { ShellInAppBrowser } from './shell-in-app-browser';
import { ShellKeyboard } from './shell-keyboard';
import { ShellLocalNotifications } from './shell-local-notifications';
import { ShellNativeDialogs } from './shell-native-dialogs';
import { ShellNativeHttp } from './shell-native-http';
import { ShellOrientation } from './shell-orientation';
import { ShellNetwork } from './shell-network';
import { ShellPlatformFlags } from './shell-platform-flags';
import { ShellPlatformReady } from './shell-platform-ready';
import { ShellPreferredLanguage } from './shell-preferred-language';
import { ShellSpinnerDialog } from './shell-spinner-dialog';
import { ShellSplashScreen } from './shell-splash-screen';
import { ShellStatusBar } from './shell-status-bar';
import { ShellSystemBrowser } from './shell-system-browser';

/**
 * The facilities inside the phone shell, over Capacitor's plugins. The web view's console, storage and
 * alert (drawn by the shell as a native dialog) serve as they are.
 */
export const shellProviders: Provider[] = [
  ShellDeviceInfo,
  ShellNetwork,
  { provide: PLATFORM_READY, useClass: ShellPlatformReady },
  { provide: APP_VERSION, useClass: ShellAppVersion },
  { provide: SYSTEM_BROWSER, useClass: ShellSystemBrowser },
  { provide: FILE_SYSTEM, useClass: ShellFileSystem },
  { provide: FILE_OPENER, useClass: ShellFileOpener },
  { provide: PLATFORM_FLAGS, useClass: ShellPlatformFlags },
  { provide: SPLASH_SCREEN, useClass: ShellSplashScreen },
  { provide: NETWORK, useExisting: ShellNetwork },
  { provide: DEVICE_INFO, useExisting: ShellDeviceInfo },
  { provide: KEYBOARD, useClass: ShellKeyboard },
  { provide: STATUS_BAR, useClass: ShellStatusBar },
  { provide: ORIENTATION, useClass: ShellOrientation },
  { provide: NATIVE_DIALOGS, useClass: ShellNativeDialogs },
  { provide: SPINNER_DIALOG, useClass: ShellSpinnerDialog },
  { provide: BACK_BUTTON, useClass: ShellBackButton },
  { provide: APP_LIFECYCLE, useClass: ShellAppLifecycle },
  { provide: PREFERRED_LANGUAGE, useClass: ShellPreferredLanguage },
  { provide: DEVELOPER_CONSOLE, useClass: BrowserConsole },
  { provide: WEB_STORAGE, useClass: BrowserLocalStorage },
  { provide: IN_APP_BROWSER, useClass: ShellInAppBrowser },
  { provide: SYSTEM_ALERT, useClass: BrowserAlert },
  { provide: LOCAL_NOTIFICATIONS, useClass: ShellLocalNotifications },
  { provide: NATIVE_HTTP, useClass: ShellNativeHttp },
];
