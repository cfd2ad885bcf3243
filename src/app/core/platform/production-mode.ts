import { enableProdMode } from '@angular/core';

/** Switches the platform's production mode on (development checks off); call before bootstrap. */
export function enableProductionMode(): void {
  enableProdMode();
}
