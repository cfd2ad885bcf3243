import { inject, Injectable } from '@angular/core';
import { DeviceService } from '../core/device/device.service';
import { NO_REASON } from '../core/no-reason';
import { DEVELOPER_CONSOLE } from '../core/platform/developer-console';
import { FILE_OPENER } from '../core/platform/file-opener';
import { FILE_SYSTEM, type FileDirectory } from '../core/platform/file-system';
import { base64ToBlob, dataAddressToBlob } from './base64-decoder';
import { mimeTypeOf, PDF_TYPE } from './file-extension';
import { safeFileName } from './safe-file-name';

/**
 * Saves documents that arrive as bytes or Base64 text and opens them in the device's viewer; this is how
 * the car's log book reaches the driver. In a desktop browser the file is kept in memory for the session
 * and opens in a new tab.
 */
@Injectable()
export class PdfService {
  private readonly _device = inject(DeviceService);
  private readonly _fileSystem = inject(FILE_SYSTEM);
  private readonly _fileOpener = inject(FILE_OPENER);
  private readonly _console = inject(DEVELOPER_CONSOLE);

  /**
   * Writes the PDF under `fileName` (the car's plate, blanks included, without ".pdf"), replacing a file
   * of that name, and opens it as "application/pdf". Written to the app's private data directory on iOS,
   * to its directory on external storage elsewhere. Completes once the viewer is open; fails with no
   * reason when the text is not Base64, the write fails, or no viewer opens it. A name holding "/" or
   * ".." has those replaced, so that it stays in the directory.
   */
  async saveAndOpenPdf(base64: string, fileName: string): Promise<void> {
    let directory: FileDirectory;
    let pdf: Blob;
    try {
      directory = this._device.isIos() ? 'data' : 'external';
      pdf = base64ToBlob(base64, PDF_TYPE);
    } catch (error) {
      this._console.write('error', 'Error generating pdf file', error);
      throw NO_REASON;
    }
    const written = await this._fileSystem
      .write(directory, safeFileName(fileName), pdf)
      .catch((error: unknown) => {
        this._console.write('error', 'Error writing pdf file', error);
        throw NO_REASON;
      });
    await this._fileOpener.open(written.address, PDF_TYPE).catch(() => {
      this._device.hideLoading();
      throw NO_REASON;
    });
  }

  /**
   * Inside the phone shell: writes the document, without the blanks of its name, to the app's documents
   * directory on iOS or its directory on external storage elsewhere, and opens it with the extension's
   * type. A failure only writes "open error" to the console. Nothing happens in a desktop browser.
   */
  async readDoc(data: Blob, fileName: string, extension?: string): Promise<void> {
    if (!this._device.isPhoneShell()) {
      return;
    }
    const directory: FileDirectory = this._device.isIos() ? 'documents' : 'external';
    try {
      const written = await this._fileSystem.write(directory, safeFileName(fileName.replace(/ /g, '')), data);
      await this._fileOpener.open(written.address, this._getFormat(extension));
    } catch (error) {
      this._console.write('log', 'open error', error);
    }
  }

  /** The MIME type of an extension; an unknown one is its own type, unchanged ("PDF" gives "PDF"). */
  _getFormat(extension?: string): string {
    return mimeTypeOf(extension);
  }

  /** The bytes of Base64 text, which may be a data address and may hold line breaks, as a Blob of the type. */
  convertBase64ToBlob(base64: string, type = ''): Blob {
    return dataAddressToBlob(base64, type);
  }
}
