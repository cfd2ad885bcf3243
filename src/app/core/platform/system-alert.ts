import { InjectionToken } from '@angular/core';

/**
 * The platform's own blocking alert (not the app's dialogs): the web view's `alert`, which the phone
 * shell draws as a native dialog.
 */
export interface SystemAlert {
  /** Shows the text with a single button; returns once the user has closed it. */
  show(message: string): void;
}

export const SYSTEM_ALERT = new InjectionToken<SystemAlert>('SystemAlert');
