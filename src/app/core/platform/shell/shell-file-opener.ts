import { FileOpener } from '@capawesome-team/capacitor-file-opener';
import type { FileOpenerFacility } from '../file-opener';

/** The shell's file opener (@capawesome-team/capacitor-file-opener): the viewer the device has for the type. */
export class ShellFileOpener implements FileOpenerFacility {
  open(address: string, mimeType: string): Promise<void> {
    return FileOpener.openFile({ path: address, mimeType });
  }
}
