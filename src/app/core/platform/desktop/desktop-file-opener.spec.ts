/*
 * Checks the desktop file store and opener together: a test writes a file, passes its address to
 * the opener and compares the Blob behind the resulting object address with what was written. Both
 * come from one injector, so the opener reads the very store the test wrote to. The browser's
 * object address functions are replaced around each test by ones that keep the Blobs in a shared
 * map.
 */
import { TestBed } from '@angular/core/testing';
import { FILE_OPENER } from '../file-opener';
import { FILE_SYSTEM } from '../file-system';
import { DesktopFileOpener } from './desktop-file-opener';
import { DesktopFileSystem } from './desktop-file-system';

// jsdom has no object addresses: each Blob given to the browser is recorded under an address of its own.
const objects = new Map<string, Blob>();

function setUp() {
  TestBed.configureTestingModule({
    providers: [
      { provide: FILE_SYSTEM, useClass: DesktopFileSystem },
      { provide: FILE_OPENER, useClass: DesktopFileOpener },
    ],
  });
  return { files: TestBed.inject(FILE_SYSTEM), opener: TestBed.inject(FILE_OPENER) };
}

describe('the desktop file system and opener', () => {
  // Kept to be put back by hand after each test: restoreAllMocks undoes spies, not an
  // Object.assign.
  const { createObjectURL, revokeObjectURL } = URL;
  beforeEach(() => {
    Object.assign(URL, {
      createObjectURL: (blob: Blob) => {
        const objectAddress = `blob:http://localhost/${objects.size + 1}`;
        objects.set(objectAddress, blob);
        return objectAddress;
      },
      revokeObjectURL: (objectAddress: string) => objects.delete(objectAddress),
    });
  });
  afterEach(() => {
    Object.assign(URL, { createObjectURL, revokeObjectURL });
    vi.restoreAllMocks();
    objects.clear();
  });

  it('opens the written log book in a new tab, cut off from the app, as a PDF', async () => {
    const { files, opener } = setUp();
    // Starts with an opener, so that the null at the end can only come from the code under test.
    const tab = { opener: window as unknown };
    const open = vi.spyOn(window, 'open').mockReturnValue(tab as Window);
    const written = await files.write('external', 'AB 123 CD', new Blob(['%PDF-1.7']));
    expect(written.name).toBe('AB 123 CD');

    await opener.open(written.address, 'application/pdf');
    const [objectAddress, target] = open.mock.calls[0] ?? [];
    expect(target).toBe('_blank');
    const shown = objects.get(String(objectAddress));
    // The Blob was written without a type, so this one comes from the argument of open.
    expect(shown?.type).toBe('application/pdf');
    expect(await shown?.text()).toBe('%PDF-1.7');
    expect(tab.opener).toBeNull();
  });

  it('reads back the latest file written under a name, and a file of each name apart', async () => {
    const { files } = setUp();
    const first = await files.write('external', 'AB123CD', new Blob(['old']));
    const again = await files.write('external', 'AB123CD', new Blob(['new']));
    const other = await files.write('external', 'AB123CE', new Blob(['other']));
    expect(again.address).toBe(first.address);
    expect(await (await files.read(first.address)).text()).toBe('new');
    expect(await (await files.read(other.address)).text()).toBe('other');
  });

  it('fails to open a file it does not hold, or when the browser blocks the tab', async () => {
    const { files, opener } = setUp();
    // The read rejects before a tab is asked for, so window.open needs no spy yet.
    await expect(opener.open('memory:/external/none', 'application/pdf')).rejects.toThrow('No file at');

    vi.spyOn(window, 'open').mockReturnValue(null);
    const written = await files.write('data', 'AB123CD', new Blob(['%PDF']));
    await expect(opener.open(written.address, 'application/pdf')).rejects.toThrow('did not open a new tab');
    // The object address is made before the tab is tried; zero entries show that it was revoked on
    // failure.
    expect(objects.size).toBe(0);
  });
});
