import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';
import type { FileDirectory, FileSystemFacility, WrittenFile } from '../file-system';

const DIRECTORIES: Record<FileDirectory, Directory> = {
  data: Directory.Data,
  documents: Directory.Documents,
  // The app's own directory on external storage; on iOS the plugin takes the documents directory.
  external: Directory.External,
};

/**
 * Capacitor's file system (@capacitor/filesystem). The plugin takes binary data as Base64 text, so a
 * write encodes the bytes first. A read goes through the web view's server for local files, which types
 * the answer by the file's extension (a file without one comes untyped).
 */
export class ShellFileSystem implements FileSystemFacility {
  async write(directory: FileDirectory, name: string, data: Blob): Promise<WrittenFile> {
    const { uri } = await Filesystem.writeFile({
      path: name,
      data: await base64Of(data),
      directory: DIRECTORIES[directory],
    });
    return { name, address: uri };
  }

  async read(address: string): Promise<Blob> {
    const response = await fetch(Capacitor.convertFileSrc(address));
    if (!response.ok) {
      throw new Error(`The file ${address} cannot be read (${response.status})`);
    }
    return response.blob();
  }

  async download(url: string, directory: FileDirectory, name: string): Promise<WrittenFile> {
    // The plugin's own download, kept rather than adding its file-transfer plugin for one unused operation.
    const { path } = await Filesystem.downloadFile({ url, path: name, directory: DIRECTORIES[directory] });
    if (path) {
      return { name, address: path };
    }
    const { uri } = await Filesystem.getUri({ path: name, directory: DIRECTORIES[directory] });
    return { name, address: uri };
  }
}

/** The bytes as Base64 text, through the web view's own encoder. */
function base64Of(data: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => {
      const dataAddress = reader.result as string;
      resolve(dataAddress.slice(dataAddress.indexOf(',') + 1));
    };
    reader.onerror = () => reject(reader.error ?? new Error('The data cannot be read'));
    reader.readAsDataURL(data);
  });
}
