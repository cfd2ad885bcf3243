import type { FileDirectory, FileSystemFacility, WrittenFile } from '../file-system';

/**
 * A browser page has no file system: written and downloaded files are kept in memory, as Blobs, for the
 * session. They are gone when the page reloads, and nothing reaches the computer's disk; only addresses
 * this store gave out can be read. A download is a cross-origin request of the page, bound by the
 * server's CORS rules.
 */
export class DesktopFileSystem implements FileSystemFacility {
  private readonly _files = new Map<string, Blob>();

  write(directory: FileDirectory, name: string, data: Blob): Promise<WrittenFile> {
    const address = addressOf(directory, name);
    this._files.set(address, data);
    return Promise.resolve({ name, address });
  }

  read(address: string): Promise<Blob> {
    const file = this._files.get(address);
    return file ? Promise.resolve(file) : Promise.reject(new Error(`No file at ${address}`));
  }

  async download(url: string, directory: FileDirectory, name: string): Promise<WrittenFile> {
    const response = await fetch(url);
    if (!response.ok) {
      throw new Error(`The download of ${url} failed (${response.status})`);
    }
    return this.write(directory, name, await response.blob());
  }
}

/** The name is encoded, so that every name gives an address of its own. */
function addressOf(directory: FileDirectory, name: string): string {
  return `memory:/${directory}/${encodeURIComponent(name)}`;
}
