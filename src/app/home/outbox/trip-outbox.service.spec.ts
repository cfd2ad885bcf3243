/*
 * Exercises TripOutbox over in-memory web storage, from keeping and reading records to refusing,
 * removing and discarding them. The service holds no copy of the records between calls, so a
 * second service built over the same storage finds what the first one kept; that is how a restart
 * is played. Results are checked either through the service, which deciphers and sorts, or on the
 * raw storage items, where key and enciphered text are visible.
 */
import { TestBed } from '@angular/core/testing';
import { AUTH_OPTIONS } from '../../core/auth/auth-options';
import { CredentialCipher } from '../../core/auth/credential-cipher';
import { DeviceService } from '../../core/device/device.service';
import { WEB_STORAGE } from '../../core/platform/web-storage';
import { KeyValueStore } from '../../core/storage/key-value-store';
import { MemoryWebStorage } from '../../core/testing/memory-web-storage';
import { TripOutbox } from './trip-outbox.service';

const DEVICE_ID = 'device-42';
const MARIO = 'mario.rossi@example.com';
const LUCIA = 'lucia.bianchi@example.com';
const START = { targa: 'AB123CD', note: 'Passeggero: Anna Verdi', dataInizio: '2026-12-25T08:00:00' };
const CLOSE = { targa: 'AB123CD', dataFine: '2026-12-25T10:00:00' };

/** A fresh service over the storage, as after a restart of the app. */
function outboxOver(storage: MemoryWebStorage): TripOutbox {
  // Once a service has been injected, TestBed cannot be configured again without a reset, and a
  // test may call this twice.
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({
    providers: [
      TripOutbox,
      KeyValueStore,
      { provide: WEB_STORAGE, useValue: storage },
      { provide: AUTH_OPTIONS, useValue: { storePrefix: 'app' } },
      { provide: DeviceService, useValue: { getUUID: () => DEVICE_ID } satisfies Partial<DeviceService> },
    ],
  });
  return TestBed.inject(TripOutbox);
}

describe('TripOutbox', () => {
  // Puts the real clock back even when the test that faked it fails, so later tests do not inherit
  // a fixed time.
  afterEach(() => vi.useRealTimers());

  it('keeps records per driver, oldest first, across a restart', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    const storage = new MemoryWebStorage();
    const outbox = outboxOver(storage);
    vi.setSystemTime(2000);
    const start = await outbox.add(MARIO, 'start', START, outbox.newId());
    // The clock steps back so that Lucia's record is the oldest of the three: if drivers were
    // mixed, it would come first in Mario's list.
    vi.setSystemTime(1000);
    await outbox.add(LUCIA, 'start', { targa: 'ZZ999ZZ' }, outbox.newId());
    vi.setSystemTime(3000);
    const close = await outbox.add(MARIO, 'close', CLOSE, outbox.newId());

    const restarted = outboxOver(storage);
    expect(await restarted.records(MARIO)).toEqual([
      { id: start.id, driver: MARIO, kind: 'start', body: START, queuedAt: 2000, state: 'queued' },
      { id: close.id, driver: MARIO, kind: 'close', body: CLOSE, queuedAt: 3000, state: 'queued' },
    ]);
    expect((await restarted.records(LUCIA)).map((record) => record.body)).toEqual([{ targa: 'ZZ999ZZ' }]);
    expect(await restarted.records('nobody@example.com')).toEqual([]);
  });

  it('stores the records enciphered under the device id, in an area of its own', async () => {
    const storage = new MemoryWebStorage();
    await outboxOver(storage).add(MARIO, 'start', START, 'id-1');

    // The key joins store prefix, area and driver, and the driver's whole list is one item.
    expect([...storage.items.keys()]).toEqual([`app/outbox/${MARIO}`]);
    // Two layers of JSON: the first parse yields the enciphered text, the second, after decryption
    // with the device id, yields the array of records.
    const stored = JSON.parse(storage.items.get(`app/outbox/${MARIO}`) ?? '""') as string;
    expect(stored).not.toContain('Anna Verdi');
    const plain = JSON.parse(await CredentialCipher.decrypt(stored, DEVICE_ID)) as { body: unknown }[];
    expect(plain[0]?.body).toEqual(START);
  });

  it('gives every record an id of its own', async () => {
    const outbox = outboxOver(new MemoryWebStorage());
    // The three adds start without waiting for each other. Were they not queued, each could read
    // the same empty list and the last write would leave one record instead of three.
    const ids = await Promise.all(
      [1, 2, 3].map(() => outbox.add(MARIO, 'start', START, outbox.newId()).then((record) => record.id)),
    );
    expect(new Set(ids).size).toBe(3);
    // The shape of a version 4 UUID: the third group begins with 4, the fourth with 8, 9, a or b.
    expect(ids[0]).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(await outbox.records(MARIO)).toHaveLength(3);
  });

  it('marks a record refused with its reason, and forgets a removed one', async () => {
    const storage = new MemoryWebStorage();
    const outbox = outboxOver(storage);
    const start = await outbox.add(MARIO, 'start', START, outbox.newId());
    const close = await outbox.add(MARIO, 'close', CLOSE, outbox.newId());

    await outbox.markRefused(MARIO, close.id, 'Km non validi');
    await outbox.remove(MARIO, start.id);

    expect(await outbox.records(MARIO)).toEqual([{ ...close, state: 'refused', reason: 'Km non validi' }]);
    await outbox.remove(MARIO, close.id);
    // Removing the last record deletes the driver's item instead of storing an enciphered empty
    // list.
    expect(storage.items.size).toBe(0);
  });

  it('discards a start with the close of its trip kept behind it, and nothing else', async () => {
    const outbox = outboxOver(new MemoryWebStorage());
    // These adds may fall in the same millisecond; the sort by queuedAt is stable, so records with
    // equal times keep the order in which they were added. One id is the text '7' to check the
    // loose match.
    const earlierClose = await outbox.add(MARIO, 'close', { idAssegnazione: 7 }, outbox.newId());
    const start = await outbox.add(MARIO, 'start', { idAssegnazione: '7' }, outbox.newId());
    const otherCar = await outbox.add(MARIO, 'close', { idAssegnazione: 8 }, outbox.newId());
    const behind = await outbox.add(MARIO, 'close', { idAssegnazione: 7 }, outbox.newId());
    const nextStart = await outbox.add(MARIO, 'start', { idAssegnazione: 7 }, outbox.newId());
    const nextClose = await outbox.add(MARIO, 'close', { idAssegnazione: 7 }, outbox.newId());
    const records = await outbox.records(MARIO);
    // After `start` the next record of car 7 is `behind`, a close, so it is returned. The other
    // two are closes themselves and get undefined.
    expect([start, earlierClose, otherCar].map((record) => outbox.closeBehind(records, record))).toEqual([
      behind,
      undefined,
      undefined,
    ]);

    await outbox.discard(MARIO, start);
    // `nextClose` stays although it is a later close of the same car: it belongs to `nextStart`,
    // and only the car's first record after the discarded start is considered.
    expect(await outbox.records(MARIO)).toEqual([earlierClose, otherCar, nextStart, nextClose]);
    await outbox.discard(MARIO, earlierClose);
    expect(await outbox.records(MARIO)).toEqual([otherCar, nextStart, nextClose]);
  });

  it('fails a change that cannot be stored, and runs the next one all the same', async () => {
    const storage = new MemoryWebStorage();
    const outbox = outboxOver(storage);
    storage.failWith = new Error('QuotaExceededError');
    // The caller gets the storage error itself; the queue goes on from a caught copy of the
    // promise, which lets the next add run.
    await expect(outbox.add(MARIO, 'start', START, outbox.newId())).rejects.toThrow('QuotaExceededError');
    storage.failWith = undefined;
    await outbox.add(MARIO, 'close', CLOSE, outbox.newId());
    // The failed start does not reappear, because each change edits what is read from storage at
    // that moment.
    expect((await outbox.records(MARIO)).map((record) => record.kind)).toEqual(['close']);
  });
});
