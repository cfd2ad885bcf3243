import { inject, Injectable } from '@angular/core';
import { AUTH_OPTIONS } from '../../core/auth/auth-options';
import type { CredentialCipher } from '../../core/auth/credential-cipher';
import { DeviceService } from '../../core/device/device.service';
import { LoggerService } from '../../core/logger/logger.service';
import { KeyValueStore } from '../../core/storage/key-value-store';
import type { BackendId } from '../backend-id';
import type { TripStartBody } from '../trip-bodies';
import { closeAwaiting, closeOnTrip } from './car-order';
import type { OutboxRecord } from './outbox-record';

const AREA = 'outbox';
/** The key beside a driver's records under which entries that could not be read are set aside. */
const SET_ASIDE = '~unreadable';

/** An entry that could not be deciphered or read, kept as it was stored, for support. */
export interface SetAsideEntry {
  readonly stored: unknown;
  readonly at: number;
  /** The driver has been told. */
  readonly seen: boolean;
}

/**
 * The trip starts and closes kept on the phone until the backend has answered them, per driver, in the
 * driver's order. Each driver's records are one entry of the area "outbox" (beside the credentials' area),
 * under the driver's principal name, enciphered as the credentials are (they hold passengers' names and
 * notes), so they survive restarts and logouts. Changes run one after another in call order, each on what
 * the one before left. An entry that cannot be read (the device id changed, or it is damaged) is set aside
 * unchanged and the driver starts afresh: it never blocks new records, and is never thrown away.
 */
@Injectable()
export class TripOutbox {
  private readonly _area = inject(KeyValueStore).area(inject(AUTH_OPTIONS).storePrefix || 'storage', AREA);
  private readonly _device = inject(DeviceService);
  private readonly _logger = inject(LoggerService);
  /** The tail of the changes in progress; it never fails, so one failure does not stop the next. */
  private _queue: Promise<unknown> = Promise.resolve();

  /** The driver's records in his order; none for a driver without any. */
  records(driver: string): Promise<OutboxRecord[]> {
    return this._serial(() => this._read(driver));
  }

  /** A new record's id: a random UUID, the Web Crypto API's in the web view as in a desktop browser. */
  newId(): string {
    return crypto.randomUUID();
  }

  /** Keeps the record behind the driver's others, and completes once it is stored. */
  add(record: OutboxRecord): Promise<void> {
    return this._change(record.driver, (records) => [...records, record]);
  }

  /**
   * Puts `record`, the correction of the refused record `refusedId`, in that record's place in the
   * driver's order; behind the others when that record is no longer kept.
   */
  replace(refusedId: string, record: OutboxRecord): Promise<void> {
    return this._change(record.driver, (records) => {
      const at = records.findIndex(({ id }) => id === refusedId);
      return at < 0 ? [...records, record] : records.map((kept, index) => (index === at ? record : kept));
    });
  }

  /**
   * Forgets the record `id`, recorded by the backend as `recorded` (its body as sent). A recorded start
   * hands its trip to the close kept behind it: the id from its answer, its type and km. Without an id
   * that close has no trip to end: it is marked refused with `unknownTrip` as its reason, for the driver
   * to correct or discard.
   */
  recorded(
    driver: string,
    id: string,
    recorded: { kind: 'start'; body: TripStartBody; idViaggio: BackendId | undefined } | { kind: 'close' },
    unknownTrip: string,
  ): Promise<void> {
    return this._change(driver, (records) => {
      const record = records.find((kept) => kept.id === id);
      const behind = record && closeAwaiting(records, record);
      return records
        .filter((kept) => kept.id !== id)
        .map((kept): OutboxRecord => {
          if (kept !== behind) return kept;
          return recorded.kind === 'start' && recorded.idViaggio !== undefined
            ? closeOnTrip(kept, recorded.body, recorded.idViaggio)
            : refused(kept, unknownTrip);
        });
    });
  }

  /** Throws the record away, and with a start the close kept behind it for its trip, which could never go. */
  discard(driver: string, id: string): Promise<void> {
    return this._change(driver, (records) => {
      const record = records.find((kept) => kept.id === id);
      const behind = record && closeAwaiting(records, record);
      return records.filter((kept) => kept.id !== id && kept.id !== behind?.id);
    });
  }

  /** Marks the record refused by the backend, with its reason when there is one. */
  markRefused(driver: string, id: string, reason: string | undefined): Promise<void> {
    return this._change(driver, (records) =>
      records.map((record) => (record.id === id ? refused(record, reason) : record)),
    );
  }

  /** The driver's entries set aside unread that he has not yet been told of. */
  unseenSetAside(driver: string): Promise<number> {
    return this._serial(async () => (await this._setAside(driver)).filter(({ seen }) => !seen).length);
  }

  /** The driver has been told of his entries set aside; they stay kept for support. */
  markSetAsideSeen(driver: string): Promise<void> {
    return this._serial(async () => {
      const entries = await this._setAside(driver);
      await this._area.set(
        driver + SET_ASIDE,
        entries.map((entry) => ({ ...entry, seen: true })),
      );
    });
  }

  private _change(driver: string, edit: (records: OutboxRecord[]) => OutboxRecord[]): Promise<void> {
    return this._serial(async () => this._write(driver, edit(await this._read(driver))));
  }

  /** Runs `work` once every change before it has ended. */
  private _serial<T>(work: () => Promise<T>): Promise<T> {
    const run = this._queue.then(work);
    this._queue = run.catch(() => undefined);
    return run;
  }

  private async _read(driver: string): Promise<OutboxRecord[]> {
    const stored = await this._area.get<unknown>(driver);
    if (stored === undefined) {
      return [];
    }
    try {
      const cipher = await loadCipher();
      const records: unknown = JSON.parse(await cipher.decrypt(stored as string, this._device.getUUID()));
      if (!Array.isArray(records)) throw new TypeError('not a list of records');
      return records as OutboxRecord[];
    } catch (failure) {
      this._logger.error('[outbox] entry unreadable, set aside', failure);
      await this._area.set(driver + SET_ASIDE, [
        ...(await this._setAside(driver)),
        { stored, at: Date.now(), seen: false } satisfies SetAsideEntry,
      ]);
      await this._area.remove(driver);
      return [];
    }
  }

  private async _setAside(driver: string): Promise<SetAsideEntry[]> {
    return (await this._area.get<SetAsideEntry[]>(driver + SET_ASIDE)) ?? [];
  }

  private async _write(driver: string, records: OutboxRecord[]): Promise<void> {
    if (records.length === 0) {
      await this._area.remove(driver);
      return;
    }
    const cipher = await loadCipher();
    await this._area.set(driver, await cipher.encrypt(JSON.stringify(records), this._device.getUUID()));
  }
}

/** The record refused, with `reason` in place of any earlier one. */
export function refused<T extends OutboxRecord>(record: T, reason: string | undefined): T {
  const { reason: _earlier, ...rest } = record;
  return { ...rest, state: 'refused', ...(reason ? { reason } : {}) } as T;
}

/** The cipher's own chunk, shared with the credentials: it is fetched only once a record is kept or read. */
async function loadCipher(): Promise<typeof CredentialCipher> {
  return (await import('../../core/auth/credential-cipher')).CredentialCipher;
}
