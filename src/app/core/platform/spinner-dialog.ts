import { InjectionToken } from '@angular/core';

/** The phone's native spinner dialog, which the user cannot cancel. Both calls throw where there is none. */
export interface SpinnerDialog {
  show(title?: string, message?: string): void;
  hide(): void;
}

export const SPINNER_DIALOG = new InjectionToken<SpinnerDialog>('SpinnerDialog');
