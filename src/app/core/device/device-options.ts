import { InjectionToken } from '@angular/core';

export interface DeviceOptions {
  /** "native": alerts and confirmations use the shell's native dialogs inside the phone shell. */
  dialogsMode?: string;
  /** "native": the loading indicator is the shell's native spinner inside the phone shell. */
  loadingMode?: string;
  /** Default title of every dialog. */
  modalHeader?: string;
}

export const DEVICE_OPTIONS = new InjectionToken<DeviceOptions>('DeviceOptions');
