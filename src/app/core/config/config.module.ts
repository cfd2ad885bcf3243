/*
 * Provides ConfigService together with the options it reads from the build environment; the
 * service is registered in no other injector by its own decorator, and its load starts when it is
 * first injected.
 */
import { NgModule } from '@angular/core';
import { environment } from '../../../environments/environment';
import { AppError } from '../app-error';
import { guardInstallOnce } from '../install-once';
import { CONFIG_OPTIONS, type ConfigOptions } from './config-options';
import { ConfigService } from './config.service';

const configOptions: ConfigOptions = { config: environment.config, storePrefix: environment.storePrefix };

@NgModule({
  providers: [{ provide: CONFIG_OPTIONS, useValue: configOptions }, ConfigService],
})
export class ConfigModule {
  constructor() {
    guardInstallOnce(ConfigModule, () => new AppError('ConfigModule is already loaded'));
  }
}
