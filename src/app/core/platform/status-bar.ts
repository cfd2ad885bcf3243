import { InjectionToken } from '@angular/core';

/** The phone's status bar. A desktop browser has none and both calls do nothing. */
export interface StatusBarFacility {
  styleDefault(): Promise<void>;
  /** `color` is a hex text such as "#3bab9b". */
  setBackgroundColor(color: string): Promise<void>;
}

export const STATUS_BAR = new InjectionToken<StatusBarFacility>('StatusBarFacility');
