/*
 * Checks how FileService writes, opens, reads back and downloads files, using fakes for the file
 * system, the opener and the device. Each test takes a fresh set from `setUp`, primes a fake with
 * files, downloads or a failure before calling the service, then reads what the fakes recorded.
 * The groups also pin how a failure surfaces, which differs by method: a console entry, an alert,
 * or a rejection without a reason.
 */
import { TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';
import { DeviceService } from '../core/device/device.service';
import { LoggerService } from '../core/logger/logger.service';
import { DEVELOPER_CONSOLE, type DeveloperConsole } from '../core/platform/developer-console';
import { FILE_OPENER } from '../core/platform/file-opener';
import { FILE_SYSTEM } from '../core/platform/file-system';
import { FakeFileOpener } from '../core/platform/testing/fake-file-opener';
import { FakeFileSystem } from '../core/platform/testing/fake-file-system';
import { FileService } from './file.service';

/**
 * Expected addresses come from the fake file system itself, so the tests do not depend on how it
 * spells them.
 */
const address = FakeFileSystem.addressOf;

/**
 * The platform is fixed at construction, and the tests expect it to decide the directory of a
 * document: "documents" on iOS, "external" otherwise. `Partial` holds the members to the real
 * service's types while leaving the others out.
 */
class FakeDevice implements Partial<DeviceService> {
  constructor(private readonly _ios: boolean) {}
  readonly showLoading = vi.fn();
  readonly hideLoading = vi.fn();
  readonly alert = vi.fn();
  isIos = () => this._ios;
}

/**
 * The two levels are kept apart because the tests tell them apart: a failed image write is
 * expected at `debug`, a failed opening at `error`.
 */
class FakeLogger implements Partial<LoggerService> {
  readonly debug = vi.fn();
  readonly error = vi.fn();
}

/**
 * Registers the fakes as values and returns the same objects, so a test can prime or inspect
 * exactly what the service was given. No translations are loaded, and ngx-translate gives back the
 * key of a missing one, so alerts are expected as keys.
 */
function setUp({ ios = false } = {}) {
  const files = new FakeFileSystem();
  const opener = new FakeFileOpener();
  const device = new FakeDevice(ios);
  const logger = new FakeLogger();
  // Hides the global `console` here and in the tests that destructure it, so `console.write` there
  // is this spy.
  const console: DeveloperConsole = { write: vi.fn(), browserFamily: () => 'other' };
  TestBed.configureTestingModule({
    providers: [
      FileService,
      provideTranslateService(),
      { provide: DeviceService, useValue: device },
      { provide: LoggerService, useValue: logger },
      { provide: FILE_SYSTEM, useValue: files },
      { provide: FILE_OPENER, useValue: opener },
      { provide: DEVELOPER_CONSOLE, useValue: console },
    ],
  });
  // The service is injected last, because TestBed refuses further configuration once something has
  // been injected.
  return { service: TestBed.inject(FileService), files, opener, device, logger, console };
}

describe('FileService', () => {
  describe('writing and opening', () => {
    const platforms: [string, boolean, string][] = [
      ['Android', false, 'external'],
      ['iOS', true, 'documents'],
    ];
    it.each(platforms)(
      'getDoc on %s writes without blanks and opens with the type',
      async (_, ios, directory) => {
        const { service, files, opener } = setUp({ ios });
        await service.getDoc(new Blob(['x']), 'Nota spese.xlsx', 'xlsx');
        expect(files.written.map((file) => [file.directory, file.name])).toEqual([
          [directory, 'Notaspese.xlsx'],
        ]);
        // The opener must get the address under the blank-free name, the one really written. The
        // type can only come from the extension, since the Blob was made without one.
        expect(opener.opened).toEqual([
          {
            address: address(directory as 'external', 'Notaspese.xlsx'),
            mimeType: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
          },
        ]);
      },
    );

    it('getDocFromBase64 drops the blanks and only the first backslash of the name', async () => {
      const { service, files } = setUp();
      await service.getDocFromBase64(btoa('testo'), 'a b\\c d\\e', 'txt');
      // The argument reads a b\c d\e. Without blanks it is ab\cd\e, and losing the first backslash
      // makes it abcd\e; the second one stays.
      expect(files.written[0]?.name).toBe('abcd\\e');
      expect(await files.written[0]?.data.text()).toBe('testo');
      expect(files.written[0]?.data.type).toBe('text/txt');
    });

    it('getDocFromBase64 writes "open error" and nothing else on text that is not Base64', async () => {
      const { service, files, console } = setUp();
      // The call completes normally even though decoding fails, so a caller learns nothing from
      // the promise; the console entry is the only trace checked here.
      await service.getDocFromBase64('not base64!', 'doc', 'pdf');
      expect(files.written).toEqual([]);
      expect(console.write).toHaveBeenCalledWith('log', 'open error', expect.anything());
    });

    it('a failed opening of getDoc writes "open error" to the console, with no alert', async () => {
      const { service, opener, console, device } = setUp();
      // The failure is set before the call, and the same error is expected in the console entry,
      // not a wrapped one.
      opener.failWith = new Error('no viewer');
      await service.getDoc(new Blob(['x']), 'doc', 'pdf');
      expect(console.write).toHaveBeenCalledWith('log', 'open error', opener.failWith);
      expect(device.alert).not.toHaveBeenCalled();
    });

    // On iOS `getDoc` writes to "documents", but an image still lands in "data". The type argument
    // is left out here, which gives image/jpeg.
    it("saveImageFromBase64 writes a JPEG to the private data directory and completes with the file's entry", async () => {
      const { service, files, logger } = setUp({ ios: true });
      const written = await service.saveImageFromBase64(btoa('img'), 'foto.jpg');
      expect(written).toEqual({ name: 'foto.jpg', address: address('data', 'foto.jpg') });
      expect(files.written[0]?.data.type).toBe('image/jpeg');
      expect(logger.debug).toHaveBeenCalledWith('[saveImageFromBase64] success', written);
    });

    it('saveImageFromBase64 fails with no reason when the write fails, and logs it', async () => {
      const { service, files, logger } = setUp();
      files.failWith = new Error('disk full');
      // The rejection carries `undefined`, so a caller can tell that the write failed but not why;
      // the cause goes to the debug log.
      await expect(service.saveImageFromBase64(btoa('img'), 'foto.png', 'image/png')).rejects.toBeUndefined();
      expect(logger.debug).toHaveBeenCalledWith('[saveImageFromBase64] error', files.failWith);
    });
  });

  describe('opening with a message on failure', () => {
    it('openImage hides the loader and opens the file as a JPEG', async () => {
      const { service, opener, device, logger } = setUp();
      // The address has no extension, so the JPEG type expected below does not depend on one.
      await service.openImage('file:///foto');
      expect(device.hideLoading).toHaveBeenCalled();
      expect(opener.opened).toEqual([{ address: 'file:///foto', mimeType: 'image/jpeg' }]);
      expect(logger.debug).toHaveBeenCalledWith('File is opened');
    });

    // The promise resolves here too: the user hears of the failure through the alert, and the
    // cause goes to the error log.
    it('openImage logs a failure and alerts the generic key', async () => {
      const { service, opener, device, logger } = setUp();
      opener.failWith = new Error('no viewer');
      await service.openImage('file:///foto');
      expect(logger.error).toHaveBeenCalledWith(opener.failWith);
      expect(device.alert).toHaveBeenCalledWith('lbl_alert_generic_error');
    });

    it('openFile alerts "OPEN_FILE_ERROR" and the extension after hiding the loader', async () => {
      const { service, opener, device, logger } = setUp();
      opener.failWith = new Error('no viewer');
      await service.openFile('file:///doc', 'PDF');
      expect(logger.error).toHaveBeenCalledWith(opener.failWith);
      expect(device.hideLoading).toHaveBeenCalled();
      // The extension follows the key as it was passed, with its letter case unchanged.
      expect(device.alert).toHaveBeenCalledWith('OPEN_FILE_ERROR PDF');
    });
  });

  describe('reading back', () => {
    it('getFileContentAsBase64 gives the file as a data address, with its type', async () => {
      const { service, files } = setUp();
      // "%PDF" is four bytes: one full group of three and a single byte left over, hence the two
      // "=" at the end of the expected text.
      files.files.set('file:///a.pdf', new Blob(['%PDF'], { type: 'application/pdf' }));
      expect(await service.getFileContentAsBase64('file:///a.pdf')).toEqual({
        file: 'data:application/pdf;base64,JVBERg==',
        type: 'application/pdf',
      });
    });

    it('readFile gives the bytes typed with the type', async () => {
      const { service, files } = setUp();
      files.files.set('file:///a.png', new Blob(['png'], { type: 'image/png' }));
      const { file, type } = await service.readFile('file:///a.png');
      expect(type).toBe('image/png');
      expect(file.type).toBe('image/png');
      expect(await file.text()).toBe('png');
    });

    // `as const` keeps the two names literal, so `service[read]` type-checks as a method call.
    it.each(['getFileContentAsBase64', 'readFile'] as const)(
      '%s fails with no reason on an unknown address',
      async (read) => {
        const { service } = setUp();
        await expect(service[read]('file:///missing')).rejects.toBeUndefined();
      },
    );

    it('readFileAsBase64 holds the data-address text, and readFileAsByteArray the bytes, typed as the file', async () => {
      const { service } = setUp();
      const file = new Blob(['%PDF'], { type: 'application/pdf' });
      const asText = await service.readFileAsBase64(file);
      // This Blob holds the characters of the data address, not the document's bytes, although it
      // bears the document's type. The bytes themselves come from `readFileAsByteArray`.
      expect(await asText.file.text()).toBe('data:application/pdf;base64,JVBERg==');
      expect([asText.type, asText.file.type]).toEqual(['application/pdf', 'application/pdf']);
      const asBytes = await service.readFileAsByteArray(file);
      expect(await asBytes.file.text()).toBe('%PDF');
      expect(asBytes.file.type).toBe('application/pdf');
    });
  });

  describe('saveAndOpenFile', () => {
    it('downloads under the name after the last "/" with the loader, then opens it by its extension', async () => {
      const { service, files, opener, device } = setUp();
      files.downloads.set('https://files.example/docs/Nota.docx', new Blob(['doc']));
      await service.saveAndOpenFile('https://files.example/docs/Nota.docx');
      expect(files.written[0]).toMatchObject({ directory: 'external', name: 'Nota.docx' });
      // With no arguments listed, the matcher accepts only a call that passed none.
      expect(device.showLoading).toHaveBeenCalledWith();
      expect(device.hideLoading).toHaveBeenCalled();
      expect(opener.opened).toEqual([
        {
          address: address('external', 'Nota.docx'),
          mimeType: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
        },
      ]);
    });

    it('hides the loader, alerts "GENERIC_ERROR" and logs a failed download', async () => {
      const { service, opener, device, console } = setUp();
      // No download was registered for this address, so the fetch fails. The call still completes,
      // and the opener must stay unused because opening comes after a successful download.
      await service.saveAndOpenFile('https://files.example/missing.pdf');
      expect(device.hideLoading).toHaveBeenCalled();
      expect(device.alert).toHaveBeenCalledWith('GENERIC_ERROR');
      expect(console.write).toHaveBeenCalledWith('log', expect.any(Error));
      expect(opener.opened).toEqual([]);
    });
  });
});
