import {
  type EnvironmentProviders,
  inject,
  Injector,
  provideAppInitializer,
  type Provider,
} from '@angular/core';
import type { ToastOptions } from '@ionic/angular';
import { firstValueFrom } from 'rxjs';
import { failureText } from '../../config/failure-text';
import { DeviceService } from '../../device/device.service';
import { ApiService } from '../../http/api.service';
import { BrowserConsole } from '../desktop/browser-console';
import { BrowserLocalStorage } from '../desktop/browser-local-storage';
import { desktopProviders } from '../desktop/desktop.providers';
import { DEVELOPER_CONSOLE } from '../developer-console';
import { WEB_STORAGE } from '../web-storage';
import { type ShellProfile, SimulatedShell } from './simulated-shell';

/** A narrow handle on the device service, for end-to-end checks of its overlays. */
export interface DeviceTestHandle {
  showToast(options: ToastOptions): Promise<void>;
  alert(message: string, options?: { title?: string; buttonName?: string }): void;
  showLoading(key?: string): void;
  hideLoading(): void;
}

/** A narrow handle on the API registry, for end-to-end checks of the request chain. */
export interface ApiTestHandle {
  /** Calls the operation `name` `times` times at once; gives each outcome in order: "ok" or the failure's text. */
  callApi(name: string, times: number): Promise<string[]>;
}

/** What the end-to-end build puts on `window.simulatedShell`. */
export interface SimulatedShellControl {
  /** The simulated phone shell; none when the page plays the desktop browser. */
  shell?: SimulatedShell;
  /** Set once the app is composed. */
  device?: DeviceTestHandle;
  /** Set once the app is composed. */
  api?: ApiTestHandle;
  /** The handlers of the handle's alerts that ran, such as "alert OK". */
  handled: string[];
}

/**
 * The profile named by the page's address: `?shell=android` or `?shell=ios`, with `&tablet` for a tablet.
 * Without `shell` the page plays the desktop browser with the real desktop facilities.
 */
function profileFromAddress(): ShellProfile | undefined {
  const query = new URLSearchParams(location.search);
  const shell = query.get('shell');
  if (shell !== 'android' && shell !== 'ios') {
    return undefined;
  }
  return { android: shell === 'android', ios: shell === 'ios', tablet: query.has('tablet') };
}

function deviceTestHandle(injector: Injector, handled: string[]): DeviceTestHandle {
  const device = () => injector.get(DeviceService);
  return {
    showToast: (options) => device().showToast(options),
    alert: (message, options = {}) =>
      device().alert(message, {
        ...options,
        handler: () => handled.push(`alert ${options.buttonName ?? 'OK'}`),
      }),
    showLoading: (key) => device().showLoading(key),
    hideLoading: () => device().hideLoading(),
  };
}

function apiTestHandle(injector: Injector): ApiTestHandle {
  return {
    callApi: (name, times) =>
      Promise.all(
        Array.from({ length: times }, () =>
          firstValueFrom(injector.get(ApiService).callApi(name)).then(
            () => 'ok',
            (failure: unknown) => failureText(failure),
          ),
        ),
      ),
  };
}

/** Made once: the composition may be read more than once (development builds keep its metadata too). */
let facilities: (Provider | EnvironmentProviders)[] | undefined;

/** The end-to-end build's platform facilities: the simulated phone shell, or the desktop browser's. */
export function providePlatformFacilities(): (Provider | EnvironmentProviders)[] {
  facilities ??= simulatedFacilities();
  return facilities;
}

function simulatedFacilities(): (Provider | EnvironmentProviders)[] {
  const profile = profileFromAddress();
  const control: SimulatedShellControl = {
    shell: profile && new SimulatedShell(profile, { showDialogs: true }),
    handled: [],
  };
  (window as unknown as { simulatedShell: SimulatedShellControl }).simulatedShell = control;
  const platform = control.shell
    ? [
        ...control.shell.providers(),
        { provide: DEVELOPER_CONSOLE, useClass: BrowserConsole },
        { provide: WEB_STORAGE, useClass: BrowserLocalStorage },
      ]
    : desktopProviders;
  return [
    ...platform,
    provideAppInitializer(() => {
      const injector = inject(Injector);
      control.device = deviceTestHandle(injector, control.handled);
      control.api = apiTestHandle(injector);
    }),
  ];
}
