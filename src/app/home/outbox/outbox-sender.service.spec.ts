/*
 * Runs the outbox sender against a real outbox on in-memory web storage, with the backend, sign-in
 * and device replaced by stubs. Each test builds its own setup, which keeps the given records,
 * scripts the backend's answers by record id and logs the requests made. Tests then call the
 * sender directly or fire one of the events it listens to, and check the request log against what
 * is left in the outbox. The stubs read one mutable state object at call time, so a test can go
 * offline or change driver between two runs.
 */
import { TestBed } from '@angular/core/testing';
import { Subject } from 'rxjs';
import { AUTH_OPTIONS } from '../../core/auth/auth-options';
import { AuthService } from '../../core/auth/auth.service';
import { User } from '../../core/auth/user';
import { DeviceService } from '../../core/device/device.service';
import { FailureAnswer, GatewayFailure, NoAnswerFailure } from '../../core/http/request-failure';
import { LoggerService } from '../../core/logger/logger.service';
import { WEB_STORAGE } from '../../core/platform/web-storage';
import { KeyValueStore } from '../../core/storage/key-value-store';
import { MemoryWebStorage } from '../../core/testing/memory-web-storage';
import { HomeService } from '../home.service';
import type { TripCloseBody, TripStartBody } from '../trip-bodies';
import { TripRefusal } from '../trip-refusal';
import type { OutboxRecord } from './outbox-record';
import { OutboxSender, SEND_RETRY } from './outbox-sender.service';
import { TripOutbox } from './trip-outbox.service';

const MARIO = 'mario.rossi@example.com';

/**
 * The cast goes through `unknown` because the body holds just the fields these tests need. Every
 * start gets the same `queuedAt`, so the time can't tell two starts apart: their order comes from
 * the order in which they are kept.
 */
function start(id: string, car: number, km: number): OutboxRecord {
  const body = {
    idAssegnazione: car,
    idTipoViaggio: 1,
    idViaggio: 0,
    kmIniziali: km,
  } as unknown as TripStartBody;
  return { id, driver: MARIO, kind: 'start', body, queuedAt: 1, state: 'queued' };
}

function close(id: string, car: number, km: number, awaitsTrip = false): OutboxRecord {
  const body = { idAssegnazione: car, idViaggio: 0, ultimiKmRilevati: km } as unknown as TripCloseBody;
  // `awaitsTrip` is typed as `true` or absent, so the key is spread in when the flag is set and is
  // never stored as `false`.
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

/** An answer of the backend, by the record's id: recorded with a trip id, or a failure. */
type Answer = { trip: number } | Error;

/**
 * Each list in `answers` is used up from the front, one entry per attempt. Once it is empty, or
 * for an id without a list, the attempt succeeds with trip 1, so a test scripts just the answers
 * that matter to it.
 */
async function setUp(kept: OutboxRecord[], answers: Record<string, Answer[]> = {}) {
  const sent: { id: string | undefined; operation: string; body: string }[] = [];
  const state = { online: true, user: new User({ email: MARIO }) };
  const reply = (operation: string) => (body: object, key?: string) => {
    // Logged before the answer is chosen, so failed attempts count too. The body is turned into
    // text at once: a later change to the object could not alter what the log says was sent.
    sent.push({ id: key, operation, body: JSON.stringify(body) });
    const answer = answers[key ?? '']?.shift() ?? { trip: 1 };
    return answer instanceof Error
      ? Promise.reject(answer)
      : Promise.resolve([{ resultCode: '0', idViaggio: answer.trip }]);
  };
  // `satisfies` checks the stub against the real service but keeps the narrower type, so tests can
  // still call `next()` on the subjects and inspect the mocks.
  const device = {
    getUUID: () => 'device-1',
    isOnline: () => state.online,
    networkStatusChanges$: new Subject<boolean>(),
    onResume$: new Subject<boolean>(),
  } satisfies Partial<DeviceService>;
  const home = {
    startNewTrip: vi.fn(reply('start')),
    closeNewTrip: vi.fn(reply('close')),
    carListLoaded$: new Subject<void>(),
    signedInUser: vi.fn(() => Promise.resolve(state.user)),
  } satisfies Partial<HomeService>;
  TestBed.configureTestingModule({
    providers: [
      OutboxSender,
      TripOutbox,
      KeyValueStore,
      { provide: WEB_STORAGE, useValue: new MemoryWebStorage() },
      { provide: AUTH_OPTIONS, useValue: {} },
      { provide: HomeService, useValue: home },
      { provide: AuthService, useValue: { getUser: () => state.user } satisfies Partial<AuthService> },
      { provide: DeviceService, useValue: device },
      { provide: LoggerService, useValue: { debug: vi.fn(), error: vi.fn() } },
      { provide: SEND_RETRY, useValue: { attempts: 3, delaysMs: [0, 0] } },
    ],
  });
  const outbox = TestBed.inject(TripOutbox);
  // Added one at a time, each awaited, so that the list keeps the order of the array.
  for (const record of kept) await outbox.add(record);
  const sender = TestBed.inject(OutboxSender);
  const left = async () =>
    (await outbox.records(MARIO)).map(({ id, state, reason }) => ({ id, state, reason }));
  return { sender, outbox, home, device, sent, state, left };
}

describe('OutboxSender', () => {
  // The expected requests follow the list, s8, c8, s7, although c8 has a later `queuedAt` than s7.
  // Bodies are compared as text, so a record that awaits no trip must go out exactly as kept.
  it('sends each car’s records in the driver’s order, each with its own key and body, and forgets them', async () => {
    const kept = [start('s8', 8, 500), close('c8', 8, 600), start('s7', 7, 1000)];
    const { sender, sent, left } = await setUp(kept);
    expect(await sender.send()).toBe(true);
    expect(sent).toEqual(
      kept.map(({ id, kind, body }) => ({ id, operation: kind, body: JSON.stringify(body) })),
    );
    expect(await left()).toEqual([]);
  });

  it('a recorded start gives the close kept behind it its trip, which goes out at once on that trip', async () => {
    const { sender, sent } = await setUp([start('s', 7, 1000), close('c', 7, 1150, true)], {
      s: [{ trip: 55 }],
    });
    await sender.send();
    expect(sent.map(({ id }) => id)).toEqual(['s', 'c']);
    // The close was kept with trip 0 and takes 55 from the answer to its start. The distance also
    // comes from the pair: 1150 at the close less 1000 at the start gives 150.
    expect(JSON.parse(sent[1]?.body ?? '{}')).toMatchObject({ idViaggio: 55, kmDaPercorrere: 150 });
    expect(sender.openedTrip('s')).toBe(55);
  });

  // [the backend's failure, the reason kept]
  const refusals: [string, Error, string | undefined][] = [
    [
      'a result code other than "0"',
      new TripRefusal('Sull’auto c’è già un viaggio aperto'),
      'Sull’auto c’è già un viaggio aperto',
    ],
    ['a refusal without a reason', new TripRefusal(undefined), undefined],
    [
      'a client error with its own account',
      new FailureAnswer('422', 422, 'Chiave già usata'),
      'Chiave già usata',
    ],
    [
      'a client error without one',
      new FailureAnswer('400', 400, undefined),
      'Il server ha rifiutato il viaggio (errore 400).',
    ],
  ];
  it.each(refusals)(
    '%s: the record stays, refused, its car’s later records wait; other cars go',
    async (_what, failure, reason) => {
      const { sender, sent, left } = await setUp(
        [start('s7', 7, 1000), close('c7', 7, 1100, true), start('s8', 8, 500)],
        { s7: [failure] },
      );
      expect(await sender.send()).toBe(true);
      // c7 is missing because it awaits the trip of s7, which was never opened, while car 8 is not
      // held up.
      expect(sent.map(({ id }) => id)).toEqual(['s7', 's8']);
      expect(await left()).toEqual([
        { id: 's7', state: 'refused', reason },
        { id: 'c7', state: 'queued', reason: undefined },
      ]);
      // A refused lane is not tried again at the next occasion.
      await sender.send();
      expect(sent).toHaveLength(2);
    },
  );

  const unanswered: [string, Error][] = [
    ['no answer', new NoAnswerFailure('Http failure response: 0 Unknown Error')],
    ['a gateway’s page', new GatewayFailure('Http failure response: 502 Bad Gateway', 502)],
    ['the backend’s own error', new FailureAnswer('500', 500, 'Errore interno del server.')],
    ['the session not renewed', new FailureAnswer('401', 401, undefined)],
  ];
  it.each(unanswered)(
    '%s: tried three times in one occasion, then at the next, always as first sent',
    async (_what, failure) => {
      // Four failures against three attempts per run: the first run uses up three and moves on to
      // s8, the second meets the last one and then succeeds by the default answer.
      const { sender, sent, left } = await setUp([start('s7', 7, 1000), start('s8', 8, 500)], {
        s7: [failure, failure, failure, failure],
      });
      expect(await sender.send()).toBe(true);
      expect(sent.map(({ id }) => id)).toEqual(['s7', 's7', 's7', 's8']);
      expect(await left()).toEqual([{ id: 's7', state: 'queued', reason: undefined }]);

      await sender.send();
      // Skips the four requests of the first run (s7 three times, s8 once), leaving one failed
      // attempt and the one that is recorded.
      expect(sent.map(({ id }) => id).slice(4)).toEqual(['s7', 's7']);
      // All five requests for s7 must carry the same text, since they share one idempotency key.
      expect(new Set(sent.filter(({ id }) => id === 's7').map(({ body }) => body)).size).toBe(1);
      expect(await left()).toEqual([]);
    },
  );

  it('sends nothing offline, nor for a driver other than the one signed in, nor without one', async () => {
    const { sender, sent, state, home } = await setUp([start('s7', 7, 1000)]);
    state.online = false;
    expect(await sender.send()).toBe(false);
    state.online = true;
    state.user = new User({ email: 'lucia.bianchi@example.com' });
    expect(await sender.send()).toBe(false);
    state.user = new User({});
    expect(await sender.send()).toBe(false);
    expect(sent).toEqual([]);
    // The driver is asked for when the car list has not named him, as after a start offline.
    expect(home.signedInUser).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['the network connects', (parts: Parts) => parts.device.networkStatusChanges$.next(true)],
    ['the app resumes', (parts: Parts) => parts.device.onResume$.next(true)],
    ['the car list is loaded', (parts: Parts) => parts.home.carListLoaded$.next()],
  ])('%s: the kept records are sent, and the change is announced', async (_what, occasion) => {
    const parts = await setUp([start('s7', 7, 1000)]);
    const announced = vi.fn();
    parts.sender.sent$.subscribe(announced);
    occasion(parts);
    // The event hands back no promise to await, so the test polls until the announcement arrives
    // before it reads the log.
    await vi.waitFor(() => expect(announced).toHaveBeenCalledOnce());
    expect(parts.sent.map(({ id }) => id)).toEqual(['s7']);
    parts.device.networkStatusChanges$.next(false);
    expect(parts.sent).toHaveLength(1);
  });

  it('an occasion during a run asks for one more run, and never sends a record twice', async () => {
    const parts = await setUp([start('s7', 7, 1000)]);
    const first = parts.sender.send();
    // Added after the first run has begun, so this record tests that the second call isn't lost.
    await parts.outbox.add(start('s8', 8, 500));
    const second = parts.sender.send();
    // Both callers share one promise, which settles after the extra run: awaiting `first` is
    // enough to see s8 sent as well.
    expect(second).toBe(first);
    await first;
    expect(parts.sent.map(({ id }) => id)).toEqual(['s7', 's8']);
  });
});

/**
 * Derived from `setUp`, so it follows whatever that returns. Types can be used above their
 * declaration, as the event table does.
 */
type Parts = Awaited<ReturnType<typeof setUp>>;
