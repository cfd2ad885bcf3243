/*
 * Simulates the phone's file storage and file opener by registering handlers on the native side
 * that work on real files below the test's folder. A call that names a directory is mapped through
 * the platform's table; one without is taken as a complete address. What the app writes or
 * downloads can then be handed to the opener, which records the path in `opened`, and a test
 * passes that path to `read` to get the bytes.
 */
import { existsSync } from 'node:fs';
import { mkdir, readFile, rm, stat, writeFile } from 'node:fs/promises';
import { dirname, join, resolve, sep } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import type { PhonePlatform } from './bridge-script';
import type { CompanyBackend } from './company-backend';
import { NativeError } from './native-call';
import type { NativeSide } from './native-side';

/**
 * Part of the Android paths below, which the journey test matches literally.
 */
const APP_ID = 'it.aziendale.autoaziendali';

/** Where each directory of the plug-in lies on the phone, below the test's folder. */
const DIRECTORIES: Record<PhonePlatform, Record<string, string>> = {
  android: {
    DATA: `data/user/0/${APP_ID}/files`,
    LIBRARY: `data/user/0/${APP_ID}/files`,
    CACHE: `data/user/0/${APP_ID}/cache`,
    DOCUMENTS: 'storage/emulated/0/Documents',
    EXTERNAL: `storage/emulated/0/Android/data/${APP_ID}/files`,
    EXTERNAL_STORAGE: 'storage/emulated/0',
  },
  ios: {
    DATA: 'Application/Library/NoCloud',
    LIBRARY: 'Application/Library',
    CACHE: 'Application/Library/Caches',
    DOCUMENTS: 'Application/Documents',
    EXTERNAL: 'Application/Documents',
    EXTERNAL_STORAGE: 'Application/Documents',
  },
};

/** A file the app asked the phone's viewer to open. */
export interface OpenedFile {
  path: string;
  mimeType: string;
}

/** @capacitor/filesystem on a folder of the test, and the file opener, which records what it was asked to open. */
export class PhoneFiles {
  readonly opened: OpenedFile[] = [];

  constructor(
    native: NativeSide,
    private readonly _platform: PhonePlatform,
    /** The phone's storage: a temporary folder of the test. */
    readonly root: string,
    backend: CompanyBackend,
  ) {
    native.register('Filesystem', {
      writeFile: async ({ options }) => {
        const file = this._file(options);
        await mkdir(dirname(file), { recursive: true });
        const data = String(options['data'] ?? '');
        // Without an encoding the data is base64, so 'SGk=' lands on disk as the two bytes of
        // "Hi"; with one, whatever its name, the text is written as UTF-8.
        await writeFile(file, options['encoding'] ? data : Buffer.from(data, 'base64'));
        return { uri: pathToFileURL(file).href };
      },
      readFile: async ({ options }) => {
        const bytes = await this._read(this._file(options));
        return { data: options['encoding'] ? bytes.toString('utf8') : bytes.toString('base64') };
      },
      getUri: ({ options }) => ({ uri: pathToFileURL(this._file(options)).href }),
      stat: async ({ options }) => {
        const file = this._file(options);
        const facts = await stat(file).catch(() => {
          throw new NativeError('File does not exist', 'OS-PLUG-FILE-0008');
        });
        return {
          type: facts.isDirectory() ? 'directory' : 'file',
          size: facts.size,
          mtime: facts.mtimeMs,
          uri: pathToFileURL(file).href,
        };
      },
      deleteFile: async ({ options }) => {
        await rm(this._file(options));
      },
      downloadFile: async ({ options }) => {
        const file = this._file(options);
        // Goes straight to the backend, so a download does not show up among the `requests` of
        // `PhoneHttp`.
        const answer = await backend.send(
          'GET',
          String(options['url']),
          (options['headers'] as Record<string, string>) ?? {},
        );
        await mkdir(dirname(file), { recursive: true });
        await writeFile(file, answer.body);
        return { path: file };
      },
    });
    native.register('FileOpener', {
      openFile: ({ options }) => {
        const path = String(options['path'] ?? '');
        if (!path) throw new NativeError('path must be provided.');
        if (!existsSync(localPath(path))) throw new NativeError('File does not exist.');
        // Recorded as the app gave it, not resolved, so tests see the exact path handed over.
        this.opened.push({ path, mimeType: String(options['mimeType'] ?? '') });
      },
    });
  }

  /** The bytes of a file the app wrote, by its address on the phone. */
  read(address: string): Promise<Buffer> {
    return readFile(localPath(address));
  }

  /** The file on the test's disk for a `file://` address or path, when it lies inside the phone's storage. */
  localFile(address: string): string | undefined {
    // Resolving first collapses any `..`. The separator after the root keeps `/tmp/phone2/a` from
    // counting as inside `/tmp/phone`; the root itself gives undefined too.
    const file = resolve(localPath(address));
    return file.startsWith(resolve(this.root) + sep) ? file : undefined;
  }

  private _file(options: Record<string, unknown>): string {
    const path = String(options['path'] ?? '');
    const directory = options['directory'];
    if (typeof directory !== 'string') {
      return localPath(path);
    }
    const base = DIRECTORIES[this._platform][directory];
    if (!base) throw new NativeError(`Unknown directory ${directory}`);
    // On Android, DATA with `a.txt` becomes `data/user/0/<app id>/files/a.txt` below the root.
    return join(this.root, base, path);
  }

  private _read(file: string): Promise<Buffer> {
    return readFile(file).catch(() => {
      throw new NativeError('File does not exist', 'OS-PLUG-FILE-0008');
    });
  }
}

/**
 * Converting a file URL also decodes it, so `%20` turns into a space; other text passes unchanged.
 */
function localPath(address: string): string {
  return address.startsWith('file:') ? fileURLToPath(address) : address;
}
