/*
 * Provides the device services together with the dialog and loading options they read, and lets
 * the constructor's guard refuse a second installation of the module.
 */
import { NgModule } from '@angular/core';
import { environment } from '../../../environments/environment';
import { AppError } from '../app-error';
import { guardInstallOnce } from '../install-once';
import { DEVICE_OPTIONS, type DeviceOptions } from './device-options';
import { DEVICE_SERVICES } from './device-services';

/** Dialogs are native inside the shell; the loading indicator is always the in-app overlay. */
const deviceOptions: DeviceOptions = {
  dialogsMode: 'native',
  loadingMode: 'overlay',
  modalHeader: environment.appName,
};

@NgModule({
  providers: [{ provide: DEVICE_OPTIONS, useValue: deviceOptions }, ...DEVICE_SERVICES],
})
export class DeviceModule {
  constructor() {
    // The error comes as a function, which leaves building it to the guard.
    guardInstallOnce(
      DeviceModule,
      () => new AppError('DeviceModule is already loaded. Import it in the AppModule only'),
    );
  }
}
