/*
 * Drives OutboxSender with a real TripOutbox over in-memory storage, while the backend, the
 * signed-in user and the device are objects the tests control. Records are kept first, then a run
 * sends them and takes scripted answers in turn. Each test compares some of three things: the
 * requests that went out, the records still kept, and the boolean the run reports. Connection and
 * driver are looked up at each check, so a test can change them between runs.
 */
import { TestBed } from '@angular/core/testing';
import { AUTH_OPTIONS } from '../../core/auth/auth-options';
import { AuthService } from '../../core/auth/auth.service';
import { User } from '../../core/auth/user';
import { DeviceService } from '../../core/device/device.service';
import { LoggerService } from '../../core/logger/logger.service';
import { WEB_STORAGE } from '../../core/platform/web-storage';
import { KeyValueStore } from '../../core/storage/key-value-store';
import { MemoryWebStorage } from '../../core/testing/memory-web-storage';
import type { CarListEntry } from '../car-list-entry';
import { HomeService } from '../home.service';
import { TripRefusal } from '../trip-refusal';
import type { OutboxKind } from './outbox-record';
import { OutboxSender } from './outbox-sender.service';
import { TripOutbox } from './trip-outbox.service';

/**
 * Serves both as the driver the records are kept under and as the signed-in user's email; the
 * sender goes on only while the two are equal.
 */
const MARIO = 'mario.rossi@example.com';
const RECORDED = [{ resultCode: '0' }];
const START_7 = { idAssegnazione: 7, idViaggio: 0, kmIniziali: 1000, dataInizio: '2026-12-25T08:00:00' };
const CLOSE_7 = { idAssegnazione: 7, idViaggio: 0, ultimiKmRilevati: 1100, dataFine: '2026-12-25T10:00:00' };
const START_8 = { idAssegnazione: 8, idViaggio: 0, kmIniziali: 500, dataInizio: '2026-12-25T09:00:00' };
/** Car 7 as the backend lists it once its start is recorded: trip 777 open. */
const OPEN_7 = { idAssegnazione: 7, idViaggio: 777, tipoMobileConducente: 2 } as CarListEntry;

/**
 * An array resolves the request; the other two reject it. Only a TripRefusal marks the record
 * refused, while a text stands for a failure that leaves it queued.
 */
type Answer = unknown[] | TripRefusal | string;

/**
 * Keeps the given records in order as id-1, id-2 and so on. `answers` is used up one per request,
 * by starts and closes alike; once it is empty, requests are answered with RECORDED.
 */
async function setUp(kept: [OutboxKind, object][], answers: Answer[] = []) {
  const sent: { operation: string; body: unknown; key: string | undefined }[] = [];
  const state = { online: true, driver: MARIO };
  const reply = (operation: string) => (body: object, key?: string) => {
    // Noted before the answer is chosen, so a request that fails is listed in `sent` too.
    sent.push({ operation, body, key });
    const answer = answers.shift() ?? RECORDED;
    return Array.isArray(answer) ? Promise.resolve(answer) : Promise.reject(answer);
  };
  // `satisfies` checks the methods against HomeService yet keeps their mock types, which the tests
  // need for mockResolvedValue and invocationCallOrder.
  const home = {
    startNewTrip: vi.fn(reply('start')),
    closeNewTrip: vi.fn(reply('close')),
    getCarsList: vi.fn(() => Promise.resolve([OPEN_7])),
  } satisfies Partial<HomeService>;
  TestBed.configureTestingModule({
    providers: [
      OutboxSender,
      TripOutbox,
      KeyValueStore,
      { provide: WEB_STORAGE, useValue: new MemoryWebStorage() },
      { provide: AUTH_OPTIONS, useValue: {} },
      { provide: HomeService, useValue: home },
      { provide: AuthService, useValue: { getUser: () => new User({ email: state.driver }) } },
      {
        provide: DeviceService,
        useValue: {
          getUUID: () => 'device-1',
          isOnline: () => state.online,
        } satisfies Partial<DeviceService>,
      },
      { provide: LoggerService, useValue: { debug: vi.fn(), error: vi.fn() } },
    ],
  });
  const outbox = TestBed.inject(TripOutbox);
  // Only Date is faked, so the asynchronous work of storing goes on as usual while the records get
  // queuedAt 1000, 1001 and so on.
  vi.useFakeTimers({ toFake: ['Date'] });
  const ids: string[] = [];
  for (const [at, [kind, body]] of kept.entries()) {
    vi.setSystemTime(1000 + at);
    ids.push((await outbox.add(MARIO, kind, body as Record<string, unknown>, `id-${at + 1}`)).id);
  }
  vi.useRealTimers();
  // Reads back through the outbox, so it shows what is really stored after the run.
  const left = async () =>
    (await outbox.records(MARIO)).map(({ id, state, reason }) => ({
      id,
      state,
      ...(reason ? { reason } : {}),
    }));
  return { sender: TestBed.inject(OutboxSender), outbox, home, sent, state, ids, left };
}

describe('OutboxSender', () => {
  it('sends every queued record, oldest first, each with its id, and forgets it once recorded', async () => {
    const { sender, sent, left } = await setUp([
      ['start', START_8],
      ['start', START_7],
    ]);
    // Car 8 was kept first and goes out first: the order follows queuedAt, not the car.
    expect(await sender.send(MARIO)).toBe(true);
    expect(sent).toEqual([
      { operation: 'start', body: START_8, key: 'id-1' },
      { operation: 'start', body: START_7, key: 'id-2' },
    ]);
    expect(await left()).toEqual([]);
  });

  it("counts a close's km travelled from the start the backend holds, as corrected after the close was kept", async () => {
    const { sender, sent, home } = await setUp([['close', { ...CLOSE_7, kmDaPercorrere: 100 }]]);
    // The kept 100 km were counted from a start at 1000. The backend now holds 1040, so the close
    // must go out with 1100 - 1040 = 60.
    home.getCarsList.mockResolvedValue([{ ...OPEN_7, kmIniziali: 1040 }]);
    await sender.send(MARIO);
    expect(sent[0]?.body).toEqual({ ...CLOSE_7, idViaggio: 777, kmDaPercorrere: 60 });
  });

  it('sends a close after its start, with the trip id of the car list asked for after the start', async () => {
    const { sender, sent, home } = await setUp([
      ['start', START_7],
      ['close', CLOSE_7],
    ]);
    await sender.send(MARIO);
    expect(sent.map(({ operation, key }) => [operation, key])).toEqual([
      ['start', 'id-1'],
      ['close', 'id-2'],
    ]);
    // The trip id 0 gives way to 777. OPEN_7 has no kmIniziali, so no kmDaPercorrere is added to
    // the body.
    expect(sent[1]?.body).toEqual({ ...CLOSE_7, idViaggio: 777 });
    // Call order is counted across all mocks. A list fetched before the start was recorded could
    // not show its trip; the Infinity fallback fails the check if no start was sent.
    expect(home.getCarsList.mock.invocationCallOrder[0]).toBeGreaterThan(
      home.startNewTrip.mock.invocationCallOrder[0] ?? Infinity,
    );
  });

  it('keeps a refused record with its reason; its close waits, another car goes on', async () => {
    const { sender, sent, left } = await setUp(
      [
        ['start', START_7],
        ['close', CLOSE_7],
        ['start', START_8],
      ],
      [new TripRefusal('Km iniziali inferiori agli ultimi rilevati')],
    );
    // A refusal counts as a change as well, so the run reports true.
    expect(await sender.send(MARIO)).toBe(true);
    // The single scripted answer refuses id-1. The close id-2 is passed over because an earlier
    // start of car 7 is refused, and id-3 is answered with RECORDED.
    expect(sent.map(({ key }) => key)).toEqual(['id-1', 'id-3']);
    expect(await left()).toEqual([
      { id: 'id-1', state: 'refused', reason: 'Km iniziali inferiori agli ultimi rilevati' },
      { id: 'id-2', state: 'queued' },
    ]);
  });

  // Both failures are plain texts rather than TripRefusal, so the sender treats them alike,
  // whatever the status in the message.
  it.each([
    ['no answer', 'Http failure response for http://backend/api/viaggi/inizio: 0 Unknown Error'],
    [
      'a server error',
      'Http failure response for http://backend/api/viaggi/inizio: 500 Internal Server Error',
    ],
  ])('%s ends the run: the record and those after it stay queued', async (_what, failure) => {
    const { sender, sent, left } = await setUp(
      [
        ['start', START_8],
        ['start', START_7],
      ],
      [failure],
    );
    // The first request already fails, so nothing has changed and the run reports false; the
    // second record is not even tried.
    expect(await sender.send(MARIO)).toBe(false);
    expect(sent).toHaveLength(1);
    expect(await left()).toEqual([
      { id: 'id-1', state: 'queued' },
      { id: 'id-2', state: 'queued' },
    ]);
  });

  it('sends nothing while offline, or under another signed-in driver', async () => {
    const { sender, sent, state } = await setUp([['start', START_8]]);
    state.online = false;
    expect(await sender.send(MARIO)).toBe(false);
    // Back online, so that only the driver's name can stop the second run.
    state.online = true;
    state.driver = 'lucia.bianchi@example.com';
    expect(await sender.send(MARIO)).toBe(false);
    expect(sent).toEqual([]);
  });

  it('an occasion during a run joins it: each record is sent once', async () => {
    const { sender, sent } = await setUp([['start', START_8]]);
    // The second call comes before the first run has settled and receives the same promise, hence
    // two true results from one request.
    const [first, second] = await Promise.all([sender.send(MARIO), sender.send(MARIO)]);
    expect([first, second, sent.length]).toEqual([true, true, 1]);
    // The finished run has been cleared, so this call starts a new one, which finds nothing kept
    // and reports false.
    expect(await sender.send(MARIO)).toBe(false);
  });
});
