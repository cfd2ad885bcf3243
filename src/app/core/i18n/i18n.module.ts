import { NgModule } from '@angular/core';
import { AppError } from '../app-error';
import { guardInstallOnce } from '../install-once';

@NgModule({})
export class I18nModule {
  constructor() {
    guardInstallOnce(I18nModule, () => new AppError('I18nModule is already loaded'));
  }
}
