/*
 * Drives `PdfService` through TestBed with a fake file system and file opener that record what was
 * written and opened. A test calls `setUp` for its kind of device, may set `failWith` on one of
 * the fakes to make that step fail, then calls the service and reads the records. The two ways of
 * opening a file differ on failure: `saveAndOpenPdf` rejects with undefined, while `readDoc`
 * writes a console line and resolves. They also differ in the directory used on iOS.
 */
import { TestBed } from '@angular/core/testing';
import { DeviceService } from '../core/device/device.service';
import { DEVELOPER_CONSOLE, type DeveloperConsole } from '../core/platform/developer-console';
import { FILE_OPENER } from '../core/platform/file-opener';
import { FILE_SYSTEM } from '../core/platform/file-system';
import { FakeFileOpener } from '../core/platform/testing/fake-file-opener';
import { FakeFileSystem } from '../core/platform/testing/fake-file-system';
import { PdfService } from './pdf.service';

/** "%PDF-1.7" */
const PDF_BASE64 = 'JVBERi0xLjc=';

/**
 * `Partial` lets it offer just the three members below, still checked against the real service's
 * types. The two flags are fixed for a test, while `hideLoading` is a spy whose calls can be
 * counted.
 */
class FakeDevice implements Partial<DeviceService> {
  constructor(private readonly _phone: { shell: boolean; ios: boolean }) {}
  readonly hideLoading = vi.fn();
  isPhoneShell = () => this._phone.shell;
  isIos = () => this._phone.ios;
}

/**
 * Without an argument the device is an Android phone: inside the shell and not iOS. The fakes are
 * provided as values, so the service works on the same objects the test gets back.
 */
function setUp(phone = { shell: true, ios: false }) {
  const files = new FakeFileSystem();
  const opener = new FakeFileOpener();
  const device = new FakeDevice(phone);
  const console: DeveloperConsole = { write: vi.fn(), browserFamily: () => 'other' };
  TestBed.configureTestingModule({
    providers: [
      PdfService,
      { provide: DeviceService, useValue: device },
      { provide: FILE_SYSTEM, useValue: files },
      { provide: FILE_OPENER, useValue: opener },
      { provide: DEVELOPER_CONSOLE, useValue: console },
    ],
  });
  return { pdf: TestBed.inject(PdfService), files, opener, device, console };
}

/**
 * A missing file gives undefined, so the comparison fails with a readable difference instead of a
 * TypeError.
 */
const text = (blob: Blob | undefined) => blob?.text();

describe('PdfService', () => {
  describe('saveAndOpenPdf', () => {
    it('writes the file under exactly the plate, blanks included and no ".pdf", and opens it as a PDF', async () => {
      const { pdf, files, opener } = setUp();
      await pdf.saveAndOpenPdf(PDF_BASE64, 'AB 123 CD');
      // Directory and name are picked out because a record also carries the bytes, which are
      // compared as text in the next step.
      expect(files.written.map(({ directory, name }) => ({ directory, name }))).toEqual([
        { directory: 'external', name: 'AB 123 CD' },
      ]);
      expect(await text(files.written[0]?.data)).toBe('%PDF-1.7');
      expect(opener.opened).toEqual([
        { address: FakeFileSystem.addressOf('external', 'AB 123 CD'), mimeType: 'application/pdf' },
      ]);
    });

    it("writes to the app's private data directory on iOS", async () => {
      const { pdf, files } = setUp({ shell: true, ios: true });
      await pdf.saveAndOpenPdf(PDF_BASE64, 'AB123CD');
      // The PDF goes to `data` here, whereas `readDoc` writes to `documents` on the same platform.
      expect(files.written[0]?.directory).toBe('data');
    });

    it("replaces the file when the same car's log book is downloaded again", async () => {
      const { pdf, files, opener } = setUp();
      await pdf.saveAndOpenPdf(PDF_BASE64, 'AB123CD');
      await pdf.saveAndOpenPdf(btoa('%PDF-2.0'), 'AB123CD');
      // The map is keyed by address, so one key after two downloads means that the second took the
      // place of the first. Its content is then compared to rule out that the old file was kept.
      expect([...files.files.keys()]).toEqual([FakeFileSystem.addressOf('external', 'AB123CD')]);
      expect(await text(files.files.get(FakeFileSystem.addressOf('external', 'AB123CD')))).toBe('%PDF-2.0');
      expect(opener.opened).toHaveLength(2);
    });

    it('keeps a name holding a path in the chosen directory', async () => {
      const { pdf, files } = setUp();
      await pdf.saveAndOpenPdf(PDF_BASE64, '../../AB123CD');
      // The six characters of "../../" become six underscores, so the name no longer holds a path
      // and the directory stays as chosen.
      expect(files.written[0]).toMatchObject({ directory: 'external', name: '______AB123CD' });
    });

    it('fails with no reason on text that is not Base64, after its console line, and writes nothing', async () => {
      const { pdf, files, console } = setUp();
      // `rejects` fails the test if the promise resolves, so this pins both the failure and its
      // missing reason. "!" and the blanks do not belong to the Base64 text expected.
      await expect(pdf.saveAndOpenPdf('not a pdf!', 'AB123CD')).rejects.toBeUndefined();
      expect(console.write).toHaveBeenCalledWith('error', 'Error generating pdf file', expect.anything());
      expect(files.written).toEqual([]);
    });

    it('fails with no reason when the write fails, and opens nothing', async () => {
      const { pdf, files, opener, console } = setUp();
      // Set before the call, so that the write fails; the same error object must then reach the
      // console, though the caller gets no reason.
      files.failWith = new Error('disk full');
      await expect(pdf.saveAndOpenPdf(PDF_BASE64, 'AB123CD')).rejects.toBeUndefined();
      expect(console.write).toHaveBeenCalledWith('error', 'Error writing pdf file', files.failWith);
      expect(opener.opened).toEqual([]);
    });

    it('asks the loading indicator to hide and fails with no reason when no viewer opens the file', async () => {
      const { pdf, opener, device } = setUp();
      opener.failWith = new Error('no viewer');
      await expect(pdf.saveAndOpenPdf(PDF_BASE64, 'AB123CD')).rejects.toBeUndefined();
      // The file was written by then, so this covers a failure of the last step, after which the
      // loading indicator must not stay on screen.
      expect(device.hideLoading).toHaveBeenCalledTimes(1);
    });
  });

  describe('readDoc', () => {
    const platforms: [string, { shell: boolean; ios: boolean }, string][] = [
      ['Android', { shell: true, ios: false }, 'external'],
      ['iOS', { shell: true, ios: true }, 'documents'],
    ];
    it.each(platforms)(
      'on %s writes without blanks and opens with the type as given',
      async (_, phone, directory) => {
        const { pdf, files, opener } = setUp(phone);
        // Both blanks go, so "Libro di bordo" is stored as "Librodibordo", and the type "PDF" is
        // not appended as an extension.
        await pdf.readDoc(new Blob(['x']), 'Libro di bordo', 'PDF');
        expect(files.written.map((file) => [file.directory, file.name])).toEqual([
          [directory, 'Librodibordo'],
        ]);
        // The third argument reaches the opener unchanged, neither in lower case nor turned into
        // "application/pdf".
        expect(opener.opened[0]?.mimeType).toBe('PDF');
      },
    );

    it('does nothing in a desktop browser', async () => {
      const { pdf, files, opener } = setUp({ shell: false, ios: false });
      // The call resolves all the same, so a caller in a desktop browser sees no error.
      await pdf.readDoc(new Blob(['x']), 'doc', 'pdf');
      expect(files.written).toEqual([]);
      expect(opener.opened).toEqual([]);
    });

    it('writes "open error" to the console when the opening fails, and nothing more', async () => {
      const { pdf, opener, console, device } = setUp();
      opener.failWith = new Error('no viewer');
      // Awaited without `rejects`: the promise must resolve although the opener failed. The
      // loading indicator is left alone, unlike in `saveAndOpenPdf`.
      await pdf.readDoc(new Blob(['x']), 'doc', 'docx');
      expect(console.write).toHaveBeenCalledWith('log', 'open error', opener.failWith);
      expect(device.hideLoading).not.toHaveBeenCalled();
    });
  });

  it('convertBase64ToBlob decodes only what follows a data-address header', async () => {
    const { pdf } = setUp();
    // The header's ":" and ";" are not Base64 characters, so it has to be cut off before decoding;
    // the 12 characters after the comma give the 8 bytes of "%PDF-1.7".
    const blob = pdf.convertBase64ToBlob(`data:application/pdf;base64,${PDF_BASE64}`, 'application/pdf');
    expect(await text(blob)).toBe('%PDF-1.7');
    expect(blob.type).toBe('application/pdf');
  });
});
