/*
 * Prepares Angular's test bed for the device services and hands back the device together with the
 * fakes that a test steers and inspects. The providers are configured before anything is injected,
 * so a test must call setUpDevice before it injects services of its own.
 */
import { TestBed } from '@angular/core/testing';
import { AlertController, LoadingController, ToastController } from '@ionic/angular';
import { provideTranslateService, TranslateService } from '@ngx-translate/core';
import { desktopProviders } from '../../platform/desktop/desktop.providers';
import { FakeShell, type ShellProfile } from '../../platform/testing/fake-shell';
import { DEVICE_OPTIONS, type DeviceOptions } from '../device-options';
import { DEVICE_SERVICES } from '../device-services';
import { DeviceService } from '../device.service';
import { FakeOverlayController } from './fake-overlay-controller';

/**
 * A test's own options replace this object whole, with no merging: leaving out modalHeader there
 * means no default title.
 */
export const DEVICE_TEST_OPTIONS: DeviceOptions = {
  dialogsMode: 'native',
  loadingMode: 'overlay',
  modalHeader: 'Auto Aziendali',
};

export interface DeviceSetUp {
  /** A phone to play; without one, the desktop browser's real facilities. */
  profile?: ShellProfile;
  options?: DeviceOptions;
  translations?: Record<string, string>;
  /**
   * Angular keeps the last provider of a token, so these win over the platform's, but not over the
   * options, controllers and device services listed after them.
   */
  overrides?: { provide: unknown; useValue: unknown }[];
}

/**
 * The device's services as `DeviceModule` installs them, over a played phone or the desktop browser, with
 * fake overlay controllers that record every alert, toast and loader.
 */
export function setUpDevice({
  profile,
  options = DEVICE_TEST_OPTIONS,
  translations = {},
  overrides = [],
}: DeviceSetUp = {}) {
  const shell = new FakeShell(profile);
  // OverlayControllers asks the injector for Ionic's controller classes, so providing the fakes
  // under those classes is enough to reach them.
  const loadings = new FakeOverlayController();
  const alerts = new FakeOverlayController();
  const toasts = new FakeOverlayController();
  TestBed.configureTestingModule({
    providers: [
      ...(profile ? shell.providers() : desktopProviders),
      ...overrides,
      provideTranslateService(),
      { provide: DEVICE_OPTIONS, useValue: options },
      { provide: LoadingController, useValue: loadings },
      { provide: AlertController, useValue: alerts },
      { provide: ToastController, useValue: toasts },
      ...DEVICE_SERVICES,
    ],
  });
  const translate = TestBed.inject(TranslateService);
  translate.setTranslation('it', translations);
  translate.use('it');
  return { device: TestBed.inject(DeviceService), shell, loadings, alerts, toasts, translate };
}
