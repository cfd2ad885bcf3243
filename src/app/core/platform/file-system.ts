import { InjectionToken } from '@angular/core';

/**
 * The app's directories: its private data directory, its documents directory, and its directory on
 * external storage (Android; iOS has none and uses the documents directory).
 */
export type FileDirectory = 'data' | 'documents' | 'external';

/** A file the app wrote or downloaded. */
export interface WrittenFile {
  readonly name: string;
  /** The file's local address, for the file opener and for `read`. */
  readonly address: string;
}

/**
 * The device's file system. Names are plain file names, not paths: callers keep separators and ".."
 * out of them. A desktop browser keeps written files in memory for the session only.
 */
export interface FileSystemFacility {
  /** Writes the bytes under the name in the directory, replacing a file of that name. */
  write(directory: FileDirectory, name: string, data: Blob): Promise<WrittenFile>;
  /**
   * Resolves a local file address and reads the whole file, typed with its MIME type as the platform
   * knows it (the empty text when it knows none). Fails when the address cannot be resolved or read.
   */
  read(address: string): Promise<Blob>;
  /** Downloads the address into the directory under the name, replacing a file of that name. */
  download(url: string, directory: FileDirectory, name: string): Promise<WrittenFile>;
}

export const FILE_SYSTEM = new InjectionToken<FileSystemFacility>('FileSystemFacility');
