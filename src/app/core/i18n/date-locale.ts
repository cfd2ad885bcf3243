import { registerLocaleData } from '@angular/common';
import localeIt from '@angular/common/locales/it';
import { Injectable, signal } from '@angular/core';

registerLocaleData(localeIt);

/** The locale in which dates are formatted; follows the selected language. */
@Injectable()
export class DateLocale {
  private readonly _code = signal('it');

  /** The current locale code, for `formatDate`. */
  readonly code = this._code.asReadonly();

  set(code: string): void {
    this._code.set(code);
  }
}
