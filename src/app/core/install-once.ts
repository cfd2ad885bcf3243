import { inject, type Type } from '@angular/core';

/**
 * Call from a module's constructor: fails when the module is already installed in a parent
 * injector, that is when a nested composition imports it a second time.
 */
export function guardInstallOnce(module: Type<unknown>, error: () => Error): void {
  if (inject(module, { optional: true, skipSelf: true })) {
    throw error();
  }
}
