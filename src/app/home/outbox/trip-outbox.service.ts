import { inject, Injectable } from '@angular/core';
import { AUTH_OPTIONS } from '../../core/auth/auth-options';
import type { CredentialCipher } from '../../core/auth/credential-cipher';
import { DeviceService } from '../../core/device/device.service';
import { KeyValueStore } from '../../core/storage/key-value-store';
import { sameBackendId } from '../backend-id';
import type { OutboxKind, OutboxRecord } from './outbox-record';

const AREA = 'outbox';

/**
 * The trip starts and closes kept on the phone until they can be sent, per driver. Each driver's records
 * are one entry of the area "outbox" (beside the credentials' area), under the driver's principal name,
 * enciphered as the credentials are (they hold passengers' names and notes), so they survive restarts
 * and logouts. Changes run one after another in call order, each on what the one before left.
 */
@Injectable()
export class TripOutbox {
  private readonly _area = inject(KeyValueStore).area(inject(AUTH_OPTIONS).storePrefix || 'storage', AREA);
  private readonly _device = inject(DeviceService);
  /** The tail of the changes in progress; it never fails, so one failure does not stop the next. */
  private _queue: Promise<unknown> = Promise.resolve();

  /** The driver's records, oldest first; none for a driver without any. Fails when they cannot be read. */
  async records(driver: string): Promise<OutboxRecord[]> {
    await this._queue;
    return this._read(driver);
  }

  /** A new record's id: a random UUID, the Web Crypto API's in the web view as in a desktop browser. */
  newId(): string {
    return crypto.randomUUID();
  }

  /**
   * Keeps a queued record for the driver under `id` (`newId`, the key its first sending carried) and
   * completes with it once it is stored.
   */
  add(
    driver: string,
    kind: OutboxKind,
    body: Readonly<Record<string, unknown>>,
    id: string,
  ): Promise<OutboxRecord> {
    const record: OutboxRecord = {
      id,
      driver,
      kind,
      body,
      queuedAt: Date.now(),
      state: 'queued',
    };
    return this._change(driver, (records) => [...records, record]).then(() => record);
  }

  /** Forgets the record (sent, or discarded by the driver). */
  remove(driver: string, id: string): Promise<void> {
    return this._change(driver, (records) => records.filter((record) => record.id !== id));
  }

  /** The close of the start's trip when it is kept too: the next record of the start's car, when a close. */
  closeBehind(records: readonly OutboxRecord[], start: OutboxRecord): OutboxRecord | undefined {
    const car = start.body['idAssegnazione'] as string | number;
    const after = records.slice(records.findIndex(({ id }) => id === start.id) + 1);
    const next = after.find((record) => sameBackendId(record.body['idAssegnazione'] as string | number, car));
    return start.kind === 'start' && next?.kind === 'close' ? next : undefined;
  }

  /** Throws the record away, and with a start the close of its trip kept behind it. */
  discard(driver: string, record: OutboxRecord): Promise<void> {
    return this._change(driver, (records) => {
      const behind = this.closeBehind(records, record);
      return records.filter(({ id }) => id !== record.id && id !== behind?.id);
    });
  }

  /** Marks the record refused by the backend, with its reason when it gave one. */
  markRefused(driver: string, id: string, reason: string | undefined): Promise<void> {
    return this._change(driver, (records) =>
      records.map((record) =>
        record.id === id ? { ...record, state: 'refused', ...(reason ? { reason } : {}) } : record,
      ),
    );
  }

  private _change(driver: string, edit: (records: OutboxRecord[]) => OutboxRecord[]): Promise<void> {
    const change = this._queue.then(async () => this._write(driver, edit(await this._read(driver))));
    this._queue = change.catch(() => undefined);
    return change;
  }

  private async _read(driver: string): Promise<OutboxRecord[]> {
    const stored = await this._area.get<string>(driver);
    if (stored === undefined) {
      return [];
    }
    const cipher = await loadCipher();
    const records = JSON.parse(await cipher.decrypt(stored, this._device.getUUID())) as OutboxRecord[];
    return records.sort((first, second) => first.queuedAt - second.queuedAt);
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

/** The cipher's own chunk, shared with the credentials: it is fetched only once a record is kept or read. */
async function loadCipher(): Promise<typeof CredentialCipher> {
  return (await import('../../core/auth/credential-cipher')).CredentialCipher;
}
