import { inject, Injectable } from '@angular/core';
import { Subject } from 'rxjs';
import { KeyValueStore } from '../core/storage/key-value-store';
import { sameBackendId } from './backend-id';
import type { CarDetails } from './car-details';

/** Always "storage": the favourites do not follow the storage prefix of the other areas. */
const STORE = 'storage';
const AREA = 'bookmarks';
const KEY = 'bookmarks';
const LIMIT = 3;

/**
 * The driver's favourite cars, at most three, kept in the device's key-value store across restarts and
 * sign-outs. The store only holds and writes the list; the car list decides what is shown.
 *
 * Store operations run one after another in call order, each from the list the one before left, so two
 * quick taps can neither pin a fourth car nor pin one car twice. A stored value that cannot be used (text
 * that is not JSON, or JSON that is not a list of car records) counts as an empty list, which the next
 * change replaces. When the storage itself cannot be read at creation, the list stays empty and every
 * change fails without touching the store, so that the stored favourites are not overwritten by that
 * empty list; they are read again at the next start.
 */
@Injectable()
export class BookmarkService {
  private readonly _storage = inject(KeyValueStore).area(STORE, AREA);
  private _bookmarkList: readonly CarDetails[] = [];
  private _readFailed = false;
  /** The tail of the operations in progress; it never fails, so that one failure does not stop the next. */
  private _queue: Promise<unknown> = Promise.resolve();

  /**
   * The change stream. The store never emits on it: the car list emits after each pin, unpin and split,
   * and listens to it.
   */
  readonly bookmarkListChange$ = new Subject<void>();

  /**
   * Completes once the read at creation has ended, whether it found a list, nothing, or failed. The car
   * list's first split waits for it, so that it starts from the stored favourites.
   */
  readonly loaded: Promise<void> = this._enqueue(() => this._read());

  /** The list as last read or written: in pinning order, or in the order last given to `setBookmarks`. */
  get bookmarkList(): readonly CarDetails[] {
    return this._bookmarkList;
  }

  get bookmarkListSize(): number {
    return this._bookmarkList.length;
  }

  /** Replaces the list with `list` when it holds at most three cars, then writes; a longer list is refused and the list is written again unchanged. */
  setBookmarks(list: readonly CarDetails[]): Promise<void> {
    return this._enqueue(async () => {
      this._checkReadable();
      if (list.length <= LIMIT) {
        await this._storage.remove(KEY);
        this._bookmarkList = [...list];
      }
      await this._write();
    });
  }

  /** Appends the car when fewer than three are held and it is not held yet; otherwise does nothing, without a message. */
  saveBookmark(car: CarDetails): Promise<void> {
    return this._enqueue(async () => {
      this._checkReadable();
      if (this._bookmarkList.length >= LIMIT || this._holds(car)) {
        return;
      }
      await this._storage.remove(KEY);
      this._bookmarkList = [...this._bookmarkList, car];
      await this._write();
    });
  }

  /** Drops the car by `idAssegnazione` (5 and "5" are the same) and writes, also when it was not held. */
  removeBookmark(car: CarDetails): Promise<void> {
    return this._enqueue(async () => {
      this._checkReadable();
      await this._storage.remove(KEY);
      this._bookmarkList = this._bookmarkList.filter(
        (held) => !sameBackendId(held.idAssegnazione, car.idAssegnazione),
      );
      await this._write();
    });
  }

  private _enqueue(operation: () => Promise<void>): Promise<void> {
    const run = this._queue.then(operation);
    this._queue = run.catch(() => undefined);
    return run;
  }

  private async _read(): Promise<void> {
    let stored: unknown;
    try {
      stored = await this._storage.get<unknown>(KEY);
    } catch (failure) {
      // The store fails with the parser's SyntaxError on text that is not JSON: nothing to keep there.
      // Any other failure is the storage itself, and what it holds may still be good.
      this._readFailed = !(failure instanceof SyntaxError);
      return;
    }
    this._bookmarkList = isCarList(stored) ? stored : [];
  }

  private _checkReadable(): void {
    if (this._readFailed) {
      throw new Error('The stored favourites could not be read');
    }
  }

  private _holds(car: CarDetails): boolean {
    return this._bookmarkList.some((held) => sameBackendId(held.idAssegnazione, car.idAssegnazione));
  }

  private _write(): Promise<void> {
    return this._storage.set(KEY, this._bookmarkList);
  }
}

/** A list of car records: only `idAssegnazione` is read back, so only it is checked. */
function isCarList(value: unknown): value is CarDetails[] {
  return (
    Array.isArray(value) &&
    value.every(
      (car: unknown) =>
        typeof car === 'object' &&
        car !== null &&
        ['number', 'string'].includes(typeof (car as { idAssegnazione?: unknown }).idAssegnazione),
    )
  );
}
