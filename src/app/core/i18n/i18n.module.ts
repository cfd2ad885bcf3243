import { NgModule } from '@angular/core';
import { provideTranslateService } from '@ngx-translate/core';
import { AppError } from '../app-error';
import { guardInstallOnce } from '../install-once';

@NgModule({
  // The translation facility: a key without a text comes back as the key itself.
  providers: [provideTranslateService()],
})
export class I18nModule {
  constructor() {
    guardInstallOnce(I18nModule, () => new AppError('I18nModule is already loaded'));
  }
}
