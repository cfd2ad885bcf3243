import { InjectionToken } from '@angular/core';

/** The phone's native dialogs. A desktop browser has none: both calls fail with an "unavailable" error. */
export interface NativeDialogs {
  /**
   * Completes when the user has closed the alert: by its button or, on Android, by dismissing it (back
   * button, tap outside).
   */
  alert(message: string, title: string | undefined, buttonName: string): Promise<void>;
  /**
   * Shows the labels as buttons (two at most; more fail, and one shows an alert) and completes with the
   * position of the pressed one in `labels`, counted from 1, whatever place the platform gives it on
   * screen. `cancelling` is the position of the button that cancels: the platform shows it as its cancel
   * button, and a dismissal is reported as that button. Android cannot tell a dismissal (back button, tap
   * outside) from a press on it; iOS's alert cannot be dismissed without a button.
   */
  confirm(message: string, title: string | undefined, labels: string[], cancelling: number): Promise<number>;
}

export const NATIVE_DIALOGS = new InjectionToken<NativeDialogs>('NativeDialogs');
