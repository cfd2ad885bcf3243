/*
 * Tests BookmarkService with the real KeyValueStore over in-memory web storage, so the assertions
 * reach the text that is stored. `setUp` seeds the favourites key before the service exists,
 * because the service reads it once at creation, and then waits for `loaded`. Tests compare the
 * held list, the stored list and the recorded order of writes. Others combine the service with
 * `splitFavourites`, start two operations without waiting in between, or make the storage fail
 * through `failWith`.
 */
import { TestBed } from '@angular/core/testing';
import { WEB_STORAGE } from '../core/platform/web-storage';
import { KeyValueStore } from '../core/storage/key-value-store';
import { MemoryWebStorage } from '../core/testing/memory-web-storage';
import type { BackendId } from './backend-id';
import { BookmarkService } from './bookmark.service';
import { CarDetails } from './car-details';
import type { CarListEntry } from './car-list-entry';
import { splitFavourites } from './favourites-split';

/**
 * The service's store, area and key joined with slashes. Its constants are not exported, so a
 * change there must be repeated here.
 */
const KEY = 'storage/bookmarks/bookmarks';

/** Web storage that records each access to the favourites key, in order. */
class RecordingStorage extends MemoryWebStorage {
  readonly writes: string[] = [];

  override setItem(key: string, value: string): void {
    // The base call comes first, so a call that throws leaves no entry in `writes`.
    super.setItem(key, value);
    this.writes.push(`set ${key}`);
  }

  override removeItem(key: string): void {
    super.removeItem(key);
    this.writes.push(`remove ${key}`);
  }
}

/**
 * The plate carries the identifier padded to three places, so `car(7)` gets "AB007CD". `km` is the
 * reading that comes back as `lastKm`.
 */
function car(id: BackendId, km = 1000): CarDetails {
  return new CarDetails({
    idAssegnazione: id,
    idViaggio: 0,
    idAutomobile: 0,
    idTipoViaggio: 0,
    ultimiKmRilevati: km,
    kmIniziali: 0,
    targa: `AB${String(id).padStart(3, '0')}CD`,
    tipoMobileConducente: 1,
    listaPasseggeri: [],
    idStato: 0,
    note: '',
  } satisfies CarListEntry);
}

async function setUp(stored?: string) {
  const storage = new RecordingStorage();
  if (stored !== undefined) {
    // Put straight into the backing map, past `setItem`, so that seeding does not show up in
    // `writes`. Leaving `stored` out means a missing key, which differs from the stored text
    // "null".
    storage.items.set(KEY, stored);
  }
  TestBed.configureTestingModule({
    providers: [BookmarkService, KeyValueStore, { provide: WEB_STORAGE, useValue: storage }],
  });
  // Injecting creates the service and queues its read, so the storage must be seeded by now.
  const bookmarks = TestBed.inject(BookmarkService);
  await bookmarks.loaded;
  return { bookmarks, storage };
}

/**
 * Identifiers keep their type, so 5 and "5" stay distinct in the assertions.
 */
const ids = (cars: readonly CarDetails[]) => cars.map((held) => held.idAssegnazione);
/**
 * A missing key parses to null and throws at `map`, so it cannot pass for a stored empty list.
 */
const storedIds = (storage: MemoryWebStorage) =>
  (JSON.parse(storage.items.get(KEY) ?? 'null') as CarDetails[]).map((held) => held.idAssegnazione);

describe('BookmarkService', () => {
  describe('at creation', () => {
    it('starts empty on the first start, when nothing is stored', async () => {
      const { bookmarks, storage } = await setUp();
      expect(bookmarks.bookmarkList).toEqual([]);
      expect(bookmarks.bookmarkListSize).toBe(0);
      expect(storage.writes).toEqual([]);
    });

    it('holds the stored list once `loaded` completes, and an empty one until then', async () => {
      // Built by hand because `setUp` waits for `loaded`, and this test has to look at the list
      // before that.
      const storage = new MemoryWebStorage();
      storage.items.set(KEY, JSON.stringify([car(7), car('8')]));
      TestBed.configureTestingModule({
        providers: [BookmarkService, KeyValueStore, { provide: WEB_STORAGE, useValue: storage }],
      });
      const bookmarks = TestBed.inject(BookmarkService);
      expect(bookmarks.bookmarkList).toEqual([]);
      await bookmarks.loaded;
      expect(ids(bookmarks.bookmarkList)).toEqual([7, '8']);
    });
  });

  describe('changes', () => {
    it('pins by removing the key, then writing the whole list with every field', async () => {
      const { bookmarks, storage } = await setUp();
      await bookmarks.saveBookmark(car(1));
      await bookmarks.saveBookmark(car(2));
      expect(storage.writes).toEqual([`remove ${KEY}`, `set ${KEY}`, `remove ${KEY}`, `set ${KEY}`]);
      // The expected cars take the same trip through JSON as the stored ones, so plain data is
      // compared with plain data.
      expect(JSON.parse(storage.items.get(KEY) ?? '')).toEqual([
        JSON.parse(JSON.stringify(car(1))),
        JSON.parse(JSON.stringify(car(2))),
      ]);
    });

    it('ignores a fourth pin: no write, no change', async () => {
      // Three cars are the limit; the pin returns before the key is removed, hence no writes at
      // all.
      const { bookmarks, storage } = await setUp(JSON.stringify([car(1), car(2), car(3)]));
      await bookmarks.saveBookmark(car(4));
      expect(ids(bookmarks.bookmarkList)).toEqual([1, 2, 3]);
      expect(storage.writes).toEqual([]);
    });

    // Columns: title, identifiers given, identifiers held afterwards, accesses expected; each case
    // starts from cars 1 and 2. Four cars exceed the limit of three, so the removal and the
    // replacement are skipped, but the write still runs: a single "set".
    const lists: [string, number[], number[], string[]][] = [
      ['takes three cars', [4, 5, 6], [4, 5, 6], [`remove ${KEY}`, `set ${KEY}`]],
      ['takes an empty list', [], [], [`remove ${KEY}`, `set ${KEY}`]],
      ['refuses four cars and writes the list again unchanged', [4, 5, 6, 7], [1, 2], [`set ${KEY}`]],
    ];
    it.each(lists)('setBookmarks %s', async (_, given, held, writes) => {
      const { bookmarks, storage } = await setUp(JSON.stringify([car(1), car(2)]));
      await bookmarks.setBookmarks(given.map((id) => car(id)));
      expect(ids(bookmarks.bookmarkList)).toEqual(held);
      expect(storedIds(storage)).toEqual(held);
      expect(storage.writes).toEqual(writes);
    });

    it('unpins a stored car whose identifier is the text "5" by the number 5', async () => {
      // Both identifiers are compared as text, so the number 5 finds the stored "5".
      const { bookmarks, storage } = await setUp(JSON.stringify([car('5'), car(6)]));
      await bookmarks.removeBookmark(car(5));
      expect(ids(bookmarks.bookmarkList)).toEqual([6]);
      expect(storedIds(storage)).toEqual([6]);
    });

    it('unpinning a car that is not pinned keeps the list, and removes and writes the key again', async () => {
      const { bookmarks, storage } = await setUp(JSON.stringify([car(1)]));
      await bookmarks.removeBookmark(car(9));
      expect(ids(bookmarks.bookmarkList)).toEqual([1]);
      // Unpinning does not look whether the car is held; the filter just drops nothing and the
      // same list is written back.
      expect(storage.writes).toEqual([`remove ${KEY}`, `set ${KEY}`]);
    });
  });

  describe('with the car list split', () => {
    it('shows favourites in the answer order, and unpins for good a car missing from an answer', async () => {
      const { bookmarks, storage } = await setUp();
      // Pinned as C, then A, so the order changes visibly when the answer lists A first.
      await bookmarks.saveBookmark(car('C'));
      await bookmarks.saveBookmark(car('A'));
      expect(ids(bookmarks.bookmarkList)).toEqual(['C', 'A']);

      const first = splitFavourites([car('A', 2000), car('B'), car('C')], bookmarks.bookmarkList);
      expect(ids(first.favourites)).toEqual(['A', 'C']);
      expect(ids(first.others)).toEqual(['B']);
      // Writing the split back replaces the stored records with those of the answer, which brings
      // in both its order and the 2000 km.
      await bookmarks.setBookmarks(first.favourites);
      expect(storedIds(storage)).toEqual(['A', 'C']);
      // The store now holds this answer's record, with its current kilometres.
      expect(bookmarks.bookmarkList[0]?.lastKm).toBe(2000);

      // C is absent from this answer, so it is not among the favourites written back and is lost
      // from the store.
      const withoutC = splitFavourites([car('A'), car('B')], bookmarks.bookmarkList);
      await bookmarks.setBookmarks(withoutC.favourites);
      expect(storedIds(storage)).toEqual(['A']);

      // C returns as an ordinary car, because nothing remembers that it was pinned.
      const cBack = splitFavourites([car('A'), car('B'), car('C')], bookmarks.bookmarkList);
      expect(ids(cBack.favourites)).toEqual(['A']);
      expect(ids(cBack.others)).toEqual(['B', 'C']);
    });

    it("finds none of another driver's favourites and leaves an empty list", async () => {
      const { bookmarks, storage } = await setUp(JSON.stringify([car(1), car(2)]));
      const split = splitFavourites([car(3), car(4)], bookmarks.bookmarkList);
      // An empty list is within the limit, so it replaces the two stored cars.
      await bookmarks.setBookmarks(split.favourites);
      expect(storedIds(storage)).toEqual([]);
    });

    it('matches favourites by identifier of the same type only', () => {
      // Stricter than unpinning: the split does not take 5 and "5" for the same car, so car 5
      // lands among the others.
      const split = splitFavourites([car(5), car('6')], [car('5'), car('6')]);
      expect(ids(split.favourites)).toEqual(['6']);
      expect(ids(split.others)).toEqual([5]);
    });
  });

  describe('quick taps', () => {
    it('two pins at once with two cars held add only one: never four cars', async () => {
      const { bookmarks, storage } = await setUp(JSON.stringify([car(1), car(2)]));
      // Both calls are made before either has run. The queue lets the second check the limit only
      // after the first has written, so it finds three cars and does nothing; checks made at call
      // time would both have seen two.
      await Promise.all([bookmarks.saveBookmark(car(3)), bookmarks.saveBookmark(car(4))]);
      expect(ids(bookmarks.bookmarkList)).toEqual([1, 2, 3]);
      expect(storedIds(storage)).toEqual([1, 2, 3]);
    });

    it('two taps on the same star pin the car once', async () => {
      const { bookmarks, storage } = await setUp();
      // The second pin runs when the first is done, finds the car held and returns.
      await Promise.all([bookmarks.saveBookmark(car(1)), bookmarks.saveBookmark(car(1))]);
      expect(storedIds(storage)).toEqual([1]);
    });

    it('a pin and an unpin at once apply in call order, each on what the other left', async () => {
      const { bookmarks, storage } = await setUp(JSON.stringify([car(1)]));
      // Traced: [1] becomes [1, 2] by the pin, then [2] by the unpin. Working from the same
      // starting list, one change would undo the other.
      await Promise.all([bookmarks.saveBookmark(car(2)), bookmarks.removeBookmark(car(1))]);
      expect(ids(bookmarks.bookmarkList)).toEqual([2]);
      expect(storedIds(storage)).toEqual([2]);
    });
  });

  describe('failures', () => {
    // Neither is a SyntaxError, which is what separates storage that cannot be read from a stored
    // value that cannot be used.
    const unreadable: [string, DOMException][] = [
      ['denied', new DOMException('denied', 'SecurityError')],
      ['unavailable', new DOMException('unavailable', 'InvalidStateError')],
    ];
    it.each(unreadable)(
      'after storage that could not be read (%s) the list is empty and no change overwrites the stored copy',
      async (_, failure) => {
        const storage = new RecordingStorage();
        storage.items.set(KEY, JSON.stringify([car(1)]));
        // Set before the service is created, because the read starts at creation.
        storage.failWith = failure;
        const before = storage.items.get(KEY);
        TestBed.configureTestingModule({
          providers: [BookmarkService, KeyValueStore, { provide: WEB_STORAGE, useValue: storage }],
        });
        const bookmarks = TestBed.inject(BookmarkService);
        await bookmarks.loaded;
        // The storage works again from here on, so the refusals below come from the failed read
        // that the service remembers.
        storage.failWith = undefined;
        expect(bookmarks.bookmarkList).toEqual([]);

        // Even an empty list is refused: accepting it would erase favourites that may still be
        // intact.
        await expect(bookmarks.setBookmarks([])).rejects.toThrow('The stored favourites could not be read');
        await expect(bookmarks.saveBookmark(car(2))).rejects.toThrow();
        await expect(bookmarks.removeBookmark(car(1))).rejects.toThrow();
        expect(storage.writes).toEqual([]);
        expect(storage.items.get(KEY)).toBe(before);
      },
    );

    // The first text breaks off and fails in the parser; the others parse but are not lists of car
    // records. One record without an identifier is enough to discard the whole list, including the
    // good record beside it.
    const unusable: [string, string][] = [
      ['text that is not JSON', '[{"idAssegnazione":'],
      ['null', 'null'],
      ['a record that is not in a list', '{"idAssegnazione":1}'],
      ['a list holding null', '[null]'],
      ['a list of plain identifiers', '[1,2]'],
      ['a record without an identifier', '[{"idAssegnazione":1},{"targa":"AB123CD"}]'],
    ];
    it.each(unusable)('takes %s as an empty list, which the next pin replaces', async (_, stored) => {
      const { bookmarks, storage } = await setUp(stored);
      expect(bookmarks.bookmarkList).toEqual([]);
      // Unlike after a failed read, changes are allowed here: there was nothing usable to protect.
      await bookmarks.saveBookmark(car(2));
      expect(ids(bookmarks.bookmarkList)).toEqual([2]);
      expect(storedIds(storage)).toEqual([2]);
    });

    it('a failed write fails the operation, and the next operation still runs', async () => {
      const { bookmarks, storage } = await setUp();
      // Set after `setUp`, so the read succeeded and only the change meets the failure.
      storage.failWith = new DOMException('quota', 'QuotaExceededError');
      // `toBe` asks for the very same error object: the caller gets the storage's failure
      // unwrapped.
      await expect(bookmarks.saveBookmark(car(1))).rejects.toBe(storage.failWith);
      storage.failWith = undefined;
      // The queue swallows the earlier failure for its own tail, so this pin still runs. Car 1 is
      // missing from the result because the held list had not changed when its pin failed.
      await bookmarks.saveBookmark(car(2));
      expect(storedIds(storage)).toEqual([2]);
    });
  });
});
