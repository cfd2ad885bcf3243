import { InjectionToken } from '@angular/core';

/** Opens a local file in the device's viewer for its type. */
export interface FileOpenerFacility {
  /** Completes once the viewer has been opened; fails when no viewer can open the file. */
  open(address: string, mimeType: string): Promise<void>;
}

export const FILE_OPENER = new InjectionToken<FileOpenerFacility>('FileOpenerFacility');
