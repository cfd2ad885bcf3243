import { InjectionToken } from '@angular/core';

/** The platform's orientation names. */
export const ORIENTATIONS = {
  PORTRAIT_PRIMARY: 'portrait-primary',
  PORTRAIT_SECONDARY: 'portrait-secondary',
  LANDSCAPE_PRIMARY: 'landscape-primary',
  LANDSCAPE_SECONDARY: 'landscape-secondary',
  PORTRAIT: 'portrait',
  LANDSCAPE: 'landscape',
  ANY: 'any',
} as const;

export type OrientationName = (typeof ORIENTATIONS)[keyof typeof ORIENTATIONS];

/** The screen orientation. */
export interface OrientationFacility {
  lock(orientation: OrientationName): Promise<void>;
  unlock(): Promise<void>;
  /** The current orientation as the platform reports it, such as "portrait-primary"; none when it reports none. */
  current(): string | undefined;
  /** Calls the listener with the new orientation at each change; gives a function that stops the listening. */
  onChange(listener: (orientation: string) => void): () => void;
}

export const ORIENTATION = new InjectionToken<OrientationFacility>('OrientationFacility');
