import { InjectionToken } from '@angular/core';

/** The on-screen keyboard. A desktop browser has none: show and hide do nothing and no event fires. */
export interface KeyboardFacility {
  show(): Promise<void>;
  hide(): Promise<void>;
  /** The keyboard is about to show. */
  onWillShow(listener: () => void): void;
  /** The keyboard is about to hide. */
  onWillHide(listener: () => void): void;
}

export const KEYBOARD = new InjectionToken<KeyboardFacility>('KeyboardFacility');
