/*
 * Provides LoggerService and runs the install-once guard whenever the module is constructed, so a
 * nested second import fails.
 */
import { NgModule } from '@angular/core';
import { guardInstallOnce } from '../install-once';
import { LoggerService } from './logger.service';

@NgModule({ providers: [LoggerService] })
export class LoggerModule {
  constructor() {
    guardInstallOnce(
      LoggerModule,
      () => new Error('LoggerModule is already loaded. Import it in the AppModule only'),
    );
  }
}
