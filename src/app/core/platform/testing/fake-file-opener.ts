import type { FileOpenerFacility } from '../file-opener';

/** A file the app asked the viewer to open. */
export interface OpenedFileRecord {
  readonly address: string;
  readonly mimeType: string;
}

/** A file opener that records what the app opened (`opened`) and plays a failure (`failWith`). */
export class FakeFileOpener implements FileOpenerFacility {
  readonly opened: OpenedFileRecord[] = [];
  /** Makes every opening fail with this error, as when no viewer can open the file. */
  failWith?: Error;

  open(address: string, mimeType: string): Promise<void> {
    if (this.failWith) {
      return Promise.reject(this.failWith);
    }
    this.opened.push({ address, mimeType });
    return Promise.resolve();
  }
}
