import { inject } from '@angular/core';
import type { FileOpenerFacility } from '../file-opener';
import { FILE_SYSTEM } from '../file-system';

/**
 * A new browser tab stands in for the viewer: the file, read from the session's file store, opens there
 * through an object address of the given type (a PDF in the browser's own viewer). Browsers may block a
 * tab that a page opens long after the user's tap, as after a slow download; the opening then fails.
 * Each object address lives for the rest of the session, since the tab may read it again (to save or
 * print the document).
 */
export class DesktopFileOpener implements FileOpenerFacility {
  private readonly _fileSystem = inject(FILE_SYSTEM);

  async open(address: string, mimeType: string): Promise<void> {
    const file = await this._fileSystem.read(address);
    const objectAddress = URL.createObjectURL(new Blob([file], { type: mimeType }));
    const tab = window.open(objectAddress, '_blank');
    if (!tab) {
      URL.revokeObjectURL(objectAddress);
      throw new Error('The browser did not open a new tab');
    }
    // The document opened must not reach back into the app.
    tab.opener = null;
  }
}
