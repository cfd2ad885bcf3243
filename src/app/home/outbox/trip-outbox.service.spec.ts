/*
 * Runs TripOutbox over the real KeyValueStore and CredentialCipher, with a MemoryWebStorage
 * beneath them, so the tests can look at what is stored as well as at what the service returns.
 * The storage object outlives the service: a second outbox built over the same one stands for a
 * restart of the app, and another device id makes the earlier entry undecipherable. Records are
 * built by small factories with fixed times and added through the service itself, and most
 * expectations then read back the order, state and body of what is left.
 */
import { TestBed } from '@angular/core/testing';
import { AUTH_OPTIONS } from '../../core/auth/auth-options';
import { CredentialCipher } from '../../core/auth/credential-cipher';
import { DeviceService } from '../../core/device/device.service';
import { LoggerService } from '../../core/logger/logger.service';
import { WEB_STORAGE } from '../../core/platform/web-storage';
import { KeyValueStore } from '../../core/storage/key-value-store';
import { MemoryWebStorage } from '../../core/testing/memory-web-storage';
import type { TripCloseBody, TripStartBody } from '../trip-bodies';
import type { KeptClose, KeptStart, OutboxRecord } from './outbox-record';
import { TripOutbox } from './trip-outbox.service';

const MARIO = 'mario.rossi@example.com';
const LUCIA = 'lucia.bianchi@example.com';
const UNKNOWN_TRIP = 'trip unknown';

/** A start of car `car` at `km`; its passengers' names are what the cipher must hide. */
function start(id: string, car: number | string, km = 1000, driver = MARIO): KeptStart {
  // Only the fields these tests need are filled in, hence the cast through unknown. The car may be
  // a number or a string, so a test can mix the two forms for the same car.
  const body = {
    idAssegnazione: car,
    idTipoViaggio: 2,
    idViaggio: 0,
    kmIniziali: km,
    listaPasseggeri: [{ cid: 'P1', fullName: 'Anna Verdi' }],
    dataInizio: '2026-12-25T08:00:00',
  } as unknown as TripStartBody;
  return { id, driver, kind: 'start', body, queuedAt: 1, state: 'queued' };
}

/** A close of car `car` at `km`, behind a kept start when it `awaitsTrip`. */
function close(id: string, car: number | string, km = 1100, awaitsTrip = false): KeptClose {
  const body = {
    idAssegnazione: car,
    idTipoViaggio: 1,
    idViaggio: 0,
    ultimiKmRilevati: km,
    dataFine: '2026-12-25T10:00:00',
  } as unknown as TripCloseBody;
  // awaitsTrip is left out, not set to false, when the close waits for nothing: toEqual treats an
  // undefined field as absent but would report a false one as a difference.
  return {
    id,
    driver: MARIO,
    kind: 'close',
    body,
    queuedAt: 2,
    state: 'queued',
    ...(awaitsTrip ? { awaitsTrip } : {}),
  };
}

/** A fresh service over the storage, as after a restart of the app, on the device `device`. */
function outboxOver(storage: MemoryWebStorage, device = 'device-42'): TripOutbox {
  // Some tests build two outboxes. Once inject has created the first, the testing module can no
  // longer be configured, so it is reset here; the second service then starts with its own queue
  // and shares only the storage.
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({
    providers: [
      TripOutbox,
      KeyValueStore,
      { provide: WEB_STORAGE, useValue: storage },
      { provide: AUTH_OPTIONS, useValue: { storePrefix: 'app' } },
      { provide: DeviceService, useValue: { getUUID: () => device } satisfies Partial<DeviceService> },
      { provide: LoggerService, useValue: { error: vi.fn() } satisfies Partial<LoggerService> },
    ],
  });
  return TestBed.inject(TripOutbox);
}

/**
 * Each record goes under its own driver, in the order of the list. A caller that passes its own
 * storage can later open it with another outbox.
 */
async function filled(records: OutboxRecord[], storage = new MemoryWebStorage()): Promise<TripOutbox> {
  const outbox = outboxOver(storage);
  for (const record of records) await outbox.add(record);
  return outbox;
}

const ids = async (outbox: TripOutbox) => (await outbox.records(MARIO)).map(({ id }) => id);

describe('TripOutbox', () => {
  it('keeps each driver’s records in his order across a restart, enciphered under the device id', async () => {
    const storage = new MemoryWebStorage();
    // Kept out of clock order: the list's order is the driver's, not the clock's.
    await filled([{ ...start('s', 7), queuedAt: 9 }, start('l', 8, 5, LUCIA), close('c', 7)], storage);

    // Nothing is carried over in memory, so these records must come from deciphering the stored
    // entry again.
    const restarted = outboxOver(storage);
    expect(await ids(restarted)).toEqual(['s', 'c']);
    expect((await restarted.records(LUCIA)).map(({ id }) => id)).toEqual(['l']);
    expect(await restarted.records('nobody@example.com')).toEqual([]);
    // The key is made of the store prefix, the area and the driver. The store keeps values as
    // JSON, so the cipher text is itself a JSON string and is parsed once before it is deciphered.
    const stored = JSON.parse(storage.items.get(`app/outbox/${MARIO}`) ?? '""') as string;
    expect(stored).not.toContain('Anna Verdi');
    // Deciphering with the bare device id shows that this id is the key, and that the plain text
    // is the JSON list of records.
    const plain = JSON.parse(await CredentialCipher.decrypt(stored, 'device-42')) as OutboxRecord[];
    expect(plain[0]).toEqual({ ...start('s', 7), queuedAt: 9 });
  });

  it('puts a correction in the place of the refused record, behind the others once that is gone', async () => {
    const outbox = await filled([start('s7', 7), start('s8', 8), close('c7', 7, 1100, true)]);
    await outbox.markRefused(MARIO, 's7', 'Km non validi');
    expect((await outbox.records(MARIO))[0]).toMatchObject({
      id: 's7',
      state: 'refused',
      reason: 'Km non validi',
    });

    await outbox.replace('s7', start('s7b', 7, 1200));
    expect(await ids(outbox)).toEqual(['s7b', 's8', 'c7']);
    // No record has the id "gone", so the correction is appended instead of being lost.
    await outbox.replace('gone', start('late', 9));
    expect(await ids(outbox)).toEqual(['s7b', 's8', 'c7', 'late']);
  });

  describe('a recorded start hands its trip to the close kept behind it', () => {
    it('the trip’s id and type, and the km travelled from the start as recorded', async () => {
      const outbox = await filled([start('s', 7, 1000), close('c', 7, 1150, true), start('n', 7, 1150)]);
      await outbox.recorded(
        MARIO,
        's',
        { kind: 'start', body: start('s', 7, 1000).body, idViaggio: 55 },
        UNKNOWN_TRIP,
      );

      const [behind, next] = await outbox.records(MARIO);
      // The distance is 1150 - 1000 = 150 km, and type 2 comes from the start's body in place of
      // the close's own 1. The expected record has no awaitsTrip: with its trip known, the close
      // waits for nothing more.
      expect(behind).toEqual({
        ...close('c', 7),
        body: { ...close('c', 7, 1150).body, idViaggio: 55, idTipoViaggio: 2, kmDaPercorrere: 150 },
      });
      expect(next?.id).toBe('n');
    });

    it('without an id in its answer, the close cannot be sent: refused with the reason given', async () => {
      const outbox = await filled([start('s', 7), close('c', 7, 1100, true)]);
      await outbox.recorded(
        MARIO,
        's',
        { kind: 'start', body: start('s', 7).body, idViaggio: undefined },
        UNKNOWN_TRIP,
      );
      expect(await outbox.records(MARIO)).toMatchObject([
        { id: 'c', state: 'refused', reason: UNKNOWN_TRIP },
      ]);
    });

    it('a close that knows its trip, or of another car, is left as it is', async () => {
      // Each close misses one condition: "other" awaits a trip but is of car 8, "own" is of car 7
      // but awaits none.
      const records = [start('s', 7), close('other', 8, 1100, true), close('own', 7, 1100)];
      const outbox = await filled(records);
      await outbox.recorded(
        MARIO,
        's',
        { kind: 'start', body: start('s', 7).body, idViaggio: 55 },
        UNKNOWN_TRIP,
      );
      expect(await outbox.records(MARIO)).toEqual(records.slice(1));
    });
  });

  it('discards a start with the close waiting for its trip, and nothing else', async () => {
    // The start holds its car as '7' and the closes as 7, so the match must not depend on the type
    // of the id. "earlier" is of the same car but awaits no trip, so it stays.
    const outbox = await filled([
      close('earlier', 7),
      start('s', '7'),
      close('other car', 8, 1100, true),
      close('behind', 7, 1100, true),
      start('next', 7),
    ]);
    await outbox.discard(MARIO, 's');
    expect(await ids(outbox)).toEqual(['earlier', 'other car', 'next']);
    await outbox.discard(MARIO, 'earlier');
    expect(await ids(outbox)).toEqual(['other car', 'next']);
  });

  describe('an entry that cannot be read', () => {
    // The first case damages nothing: reading under another device id is enough to make the entry
    // unreadable.
    const cases: [string, (storage: MemoryWebStorage) => void][] = [
      ['enciphered on another device', () => undefined],
      [
        'damaged',
        (storage) => storage.items.set(`app/outbox/${MARIO}`, JSON.stringify('U2FsdGVkX1+garbage')),
      ],
    ];
    it.each(cases)(
      '%s: set aside as stored, the driver told once; new records are kept',
      async (_what, damage) => {
        const storage = new MemoryWebStorage();
        await filled([start('s', 7)], storage);
        damage(storage);
        // Taken after the damage and before any read, since the first read moves the entry away.
        const stored = storage.items.get(`app/outbox/${MARIO}`);
        const outbox = outboxOver(storage, 'device-new');

        expect(await outbox.records(MARIO)).toEqual([]);
        expect(await outbox.unseenSetAside(MARIO)).toBe(1);
        await outbox.add(start('fresh', 7));
        expect(await ids(outbox)).toEqual(['fresh']);

        await outbox.markSetAsideSeen(MARIO);
        expect(await outbox.unseenSetAside(MARIO)).toBe(0);
        const aside = JSON.parse(storage.items.get(`app/outbox/${MARIO}~unreadable`) ?? '[]') as {
          stored: unknown;
        }[];
        // Encoding the entry again must give the very text that was stored. The one-element list
        // also shows that the later reads set nothing more aside.
        expect(aside.map((entry) => JSON.stringify(entry.stored))).toEqual([stored]);
      },
    );
  });

  // The caller sees the rejection, while the queue's tail swallows it. The failed start is not
  // tried again: only the close is in the list afterwards.
  it('fails a change that cannot be stored, and runs the next one all the same', async () => {
    const storage = new MemoryWebStorage();
    const outbox = outboxOver(storage);
    storage.failWith = new Error('QuotaExceededError');
    await expect(outbox.add(start('s', 7))).rejects.toThrow('QuotaExceededError');
    storage.failWith = undefined;
    await outbox.add(close('c', 7));
    expect(await ids(outbox)).toEqual(['c']);
  });

  it('gives every record an id of its own', () => {
    const outbox = outboxOver(new MemoryWebStorage());
    const made = [1, 2, 3].map(() => outbox.newId());
    expect(new Set(made).size).toBe(3);
    // The pattern is that of a version 4 UUID: a 4 opens the third group, and 8, 9, a or b the
    // fourth.
    expect(made[0]).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
  });
});
