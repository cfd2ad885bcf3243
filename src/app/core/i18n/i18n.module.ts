/*
 * Provides the language services, with their options taken from the environment. `I18nService` is
 * an alias of `VostrelI18nService`, so code injecting either shares one instance and one current
 * language.
 */
import { NgModule } from '@angular/core';
import { provideTranslateService } from '@ngx-translate/core';
import { environment } from '../../../environments/environment';
import { AppError } from '../app-error';
import { guardInstallOnce } from '../install-once';
import { DateLocale } from './date-locale';
import { I18N_OPTIONS, type I18nOptions } from './i18n-options';
import { I18nService } from './i18n.service';
import { VostrelI18nService } from './vostrel-i18n.service';

const i18nOptions: I18nOptions = {
  defaultLanguageCode: environment.defaultLanguageCode,
  storePrefix: environment.storePrefix,
};

@NgModule({
  providers: [
    // The translation facility: a key without a text comes back as the key itself.
    provideTranslateService(),
    DateLocale,
    { provide: I18N_OPTIONS, useValue: i18nOptions },
    VostrelI18nService,
    { provide: I18nService, useExisting: VostrelI18nService },
  ],
})
export class I18nModule {
  constructor() {
    // The error is passed as a factory, so it is built only if the guard calls for it.
    guardInstallOnce(I18nModule, () => new AppError('I18nModule is already loaded'));
  }
}
