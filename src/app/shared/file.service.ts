import { inject, Injectable } from '@angular/core';
import { DomSanitizer, type SafeUrl } from '@angular/platform-browser';
import { TranslateService } from '@ngx-translate/core';
import { DeviceService } from '../core/device/device.service';
import { LoggerService } from '../core/logger/logger.service';
import { NO_REASON } from '../core/no-reason';
import { DEVELOPER_CONSOLE } from '../core/platform/developer-console';
import { FILE_OPENER } from '../core/platform/file-opener';
import { FILE_SYSTEM, type FileDirectory, type WrittenFile } from '../core/platform/file-system';
import { base64ToBlob } from './base64-decoder';
import { blobToDataAddress } from './blob-to-data-address';
import type { FileContent } from './file-content';
import { mimeTypeOf } from './file-extension';
import { safeFileName } from './safe-file-name';

/**
 * A toolkit for documents and images: write and open, read back, download and open. Files go to the
 * app's documents directory on iOS and to its directory on external storage elsewhere (chosen once, at
 * creation); images from Base64 to the private data directory. Names that hold "/" or ".." have them
 * replaced, so that they stay in their directory. In a desktop browser files are kept in memory for the
 * session and open in a new tab, through a temporary object address.
 */
// Provided in the root injector, so that it is bundled with the screens that use it, not with the start.
@Injectable({ providedIn: 'root' })
export class FileService {
  private readonly _device = inject(DeviceService);
  private readonly _fileSystem = inject(FILE_SYSTEM);
  private readonly _fileOpener = inject(FILE_OPENER);
  private readonly _logger = inject(LoggerService);
  private readonly _console = inject(DEVELOPER_CONSOLE);
  private readonly _translate = inject(TranslateService);
  private readonly _sanitizer = inject(DomSanitizer);
  private readonly _directory: FileDirectory = this._device.isIos() ? 'documents' : 'external';

  /** Writes the bytes under the name without its blanks and opens them with the extension's type; a failure writes "open error". */
  getDoc(blob: Blob, fileName: string, extension?: string): Promise<void> {
    return this._writeAndOpen(blob, fileName.replace(/ /g, ''), extension);
  }

  /**
   * As `getDoc` for Base64 text; the name loses its blanks, then its first backslash. Text that is not
   * Base64 writes "open error".
   */
  async getDocFromBase64(base64: string, fileName: string, extension?: string): Promise<void> {
    let blob: Blob;
    try {
      blob = base64ToBlob(base64, this.getFormat(extension));
    } catch (error) {
      this._console.write('log', 'open error', error);
      return;
    }
    await this._writeAndOpen(blob, fileName.replace(/ /g, '').replace('\\', ''), extension);
  }

  /** Opens the image as "image/jpeg"; a failure is logged and alerted ("lbl_alert_generic_error"). */
  async openImage(path: string): Promise<void> {
    this._device.hideLoading();
    try {
      await this._fileOpener.open(path, 'image/jpeg');
      this._logger.debug('File is opened');
    } catch (error) {
      this._logger.error(error);
      this._device.alert('lbl_alert_generic_error');
    }
  }

  /** Writes the decoded image to the private data directory; fails with no reason. Both outcomes go to the debug log. */
  async saveImageFromBase64(base64: string, fileName: string, type = 'image/jpeg'): Promise<WrittenFile> {
    try {
      const written = await this._fileSystem.write(
        'data',
        safeFileName(fileName),
        base64ToBlob(base64, type),
      );
      this._logger.debug('[saveImageFromBase64] success', written);
      return written;
    } catch (error) {
      this._logger.debug('[saveImageFromBase64] error', error);
      throw NO_REASON;
    }
  }

  /** Opens the file with the extension's type; a failure is logged and alerted with "OPEN_FILE_ERROR" and the extension. */
  async openFile(path: string, extension?: string): Promise<void> {
    try {
      await this._fileOpener.open(path, this.getFormat(extension));
      this._logger.debug('File is opened');
    } catch (error) {
      this._logger.error(error);
      this._device.hideLoading();
      this._device.alert(`${this._translate.instant('OPEN_FILE_ERROR') as string} ${extension ?? ''}`);
    }
  }

  /** The MIME type of an extension; an unknown one is its own type in lower case ("PDF" gives "pdf"). */
  getFormat(extension?: string): string {
    return mimeTypeOf(extension, { lowerCaseUnknown: true });
  }

  /** The file at the local address as a Base64 data address, with its MIME type; fails with no reason. */
  async getFileContentAsBase64(address: string): Promise<FileContent<string>> {
    const file = await this._read(address);
    return { file: await blobToDataAddress(file), type: file.type };
  }

  /** The bytes of Base64 text as a Blob of the type. */
  b64toBlob(base64: string, type = ''): Blob {
    return base64ToBlob(base64, type);
  }

  /** All bytes of the file at the local address, typed with its MIME type; fails with no reason. */
  async readFile(address: string): Promise<FileContent<Blob>> {
    const file = await this._read(address);
    return { file, type: file.type };
  }

  /** The file's data address, as text held in a Blob of the file's type. */
  async readFileAsBase64(file: Blob): Promise<FileContent<Blob>> {
    return { file: new Blob([await blobToDataAddress(file)], { type: file.type }), type: file.type };
  }

  /** The file's bytes in a Blob of its type. */
  async readFileAsByteArray(file: Blob): Promise<FileContent<Blob>> {
    return { file: new Blob([await file.arrayBuffer()], { type: file.type }), type: file.type };
  }

  /** The address marked as safe for an image source (local file addresses are not on Angular's list). */
  getImgContent(address: string): SafeUrl {
    return this._sanitizer.bypassSecurityTrustUrl(address);
  }

  /** Choosing an image is not offered: nothing happens. */
  selectImage(_value: unknown): void {
    // nothing to choose from
  }

  /**
   * Downloads the address into the service's directory under the name after its last "/", with the
   * loading indicator, and opens it by the extension after the name's last ".". A failed download alerts
   * "GENERIC_ERROR".
   */
  async saveAndOpenFile(address: string): Promise<void> {
    const name = address.slice(address.lastIndexOf('/') + 1);
    this._device.showLoading();
    let written: WrittenFile;
    try {
      written = await this._fileSystem.download(address, this._directory, safeFileName(name));
    } catch (error) {
      this._device.hideLoading();
      this._device.alert('GENERIC_ERROR');
      this._console.write('log', error);
      return;
    }
    this._device.hideLoading();
    const dot = name.lastIndexOf('.');
    await this.openFile(written.address, dot < 0 ? '' : name.slice(dot + 1));
  }

  private async _writeAndOpen(blob: Blob, name: string, extension?: string): Promise<void> {
    try {
      const written = await this._fileSystem.write(this._directory, safeFileName(name), blob);
      await this._fileOpener.open(written.address, this.getFormat(extension));
    } catch (error) {
      this._console.write('log', 'open error', error);
    }
  }

  private _read(address: string): Promise<Blob> {
    return this._fileSystem.read(address).catch(() => {
      throw NO_REASON;
    });
  }
}
