import { InjectionToken } from '@angular/core';

/** The phone's native dialogs. A desktop browser has none: both calls fail with an "unavailable" error. */
export interface NativeDialogs {
  /** Completes when the user has closed the alert. */
  alert(message: string, title: string | undefined, buttonName: string): Promise<void>;
  /**
   * Shows the labels as buttons, in their order, and completes with the position of the pressed one
   * counted from 1, or 0 when the dialog was dismissed without a button.
   */
  confirm(message: string, title: string | undefined, labels: string[]): Promise<number>;
}

export const NATIVE_DIALOGS = new InjectionToken<NativeDialogs>('NativeDialogs');
