import type { FileDirectory, FileSystemFacility, WrittenFile } from '../file-system';

/** A file the app wrote or downloaded into the fake file system. */
export interface FakeFileRecord {
  readonly directory: FileDirectory;
  readonly name: string;
  readonly data: Blob;
  /** The downloaded address; none for a write. */
  readonly downloadedFrom?: string;
}

/**
 * A file system in memory. It records every write and download in order (`written`), holds the current
 * file of each address (`files`), and plays failures (`failWith`). As on a device, reading an address that
 * holds no file fails, and so does downloading an address that serves nothing (`downloads`).
 */
export class FakeFileSystem implements FileSystemFacility {
  readonly written: FakeFileRecord[] = [];
  readonly files = new Map<string, Blob>();
  /** Makes every write, read and download fail with this error. */
  failWith?: Error;
  /** What a download receives, by address; an address not listed fails. */
  readonly downloads = new Map<string, Blob>();

  write(directory: FileDirectory, name: string, data: Blob): Promise<WrittenFile> {
    return this._store({ directory, name, data });
  }

  read(address: string): Promise<Blob> {
    const file = this.files.get(address);
    if (this.failWith || !file) {
      return Promise.reject(this.failWith ?? new Error(`No file at ${address}`));
    }
    return Promise.resolve(file);
  }

  download(url: string, directory: FileDirectory, name: string): Promise<WrittenFile> {
    const data = this.downloads.get(url);
    if (!data) {
      return Promise.reject(this.failWith ?? new Error(`Nothing to download at ${url}`));
    }
    return this._store({ directory, name, data, downloadedFrom: url });
  }

  /** The address of a file, as this file system gives it out. */
  static addressOf(directory: FileDirectory, name: string): string {
    return `fake:/${directory}/${name}`;
  }

  private _store(record: FakeFileRecord): Promise<WrittenFile> {
    if (this.failWith) {
      return Promise.reject(this.failWith);
    }
    const address = FakeFileSystem.addressOf(record.directory, record.name);
    this.written.push(record);
    this.files.set(address, record.data);
    return Promise.resolve({ name: record.name, address });
  }
}
