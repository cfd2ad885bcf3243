import { Injectable, signal } from '@angular/core';

/**
 * The locale in which dates are formatted; follows the selected language. The date pickers format through
 * the browser's own locale data, so Angular's locale tables are not needed.
 */
@Injectable()
export class DateLocale {
  private readonly _code = signal('it');

  /** The current locale code, for `formatDate`. */
  readonly code = this._code.asReadonly();

  set(code: string): void {
    this._code.set(code);
  }
}
