import { InjectionToken } from '@angular/core';

/**
 * The hardware back button. Each press calls the registered handler of the highest priority only
 * (the shell's own overlays register at 100). A desktop browser has no such button.
 */
export interface BackButtonFacility {
  /** Gives the function that removes the handler again. */
  register(priority: number, handler: () => void): () => void;
}

export const BACK_BUTTON = new InjectionToken<BackButtonFacility>('BackButtonFacility');
