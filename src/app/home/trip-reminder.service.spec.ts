/*
 * Runs the real `TripReminder` over in-memory notifications and storage with the date held still,
 * then checks what stays scheduled. `setUp` builds a new injector and service each time; a test
 * that hands it an earlier storage plays an app restart on the same phone. Starts, closes, logout
 * and car lists go through the service's public methods, each awaited before the fake's state is
 * read, since the service queues its work.
 */
import { TestBed } from '@angular/core/testing';
import { AUTH_OPTIONS } from '../core/auth/auth-options';
import { LoggerService } from '../core/logger/logger.service';
import { LOCAL_NOTIFICATIONS } from '../core/platform/local-notifications';
import { FakeLocalNotifications } from '../core/platform/testing/fake-local-notifications';
import { WEB_STORAGE } from '../core/platform/web-storage';
import { KeyValueStore } from '../core/storage/key-value-store';
import { MemoryWebStorage } from '../core/testing/memory-web-storage';
import { CarDetails } from './car-details';
import type { CarListEntry } from './car-list-entry';
import { HomeService } from './home.service';
import { TripReminder } from './trip-reminder.service';

/** 07:00 in Rome on 2 January 2027, the test's "now". */
const NOW = new Date('2027-01-02T06:00:00Z');
/**
 * A wall clock text without a zone: 08:05 in Rome is 07:05 UTC. Its reminder falls at 17:05 UTC,
 * after `NOW`, so it is scheduled; one already past would only cancel the car's earlier one.
 */
const START = '2027-01-02T08:05:00';

const trip = (car: number, start = START) => ({ car, plate: `AB ${car} CD`, start });

/** A listed car: with `start`, a trip open since then. */
function car(id: number, start?: string): CarDetails {
  // Without a start, `dataInizio` is empty and `openTripsOf` drops the car, so `reconcile` treats
  // it as free.
  return new CarDetails({
    idAssegnazione: id,
    targa: `AB${id}CD`,
    tipoMobileConducente: start ? 2 : 1,
    dataInizio: start ?? '',
  } as unknown as CarListEntry);
}

/**
 * The defaults are created anew at each call, so tests share no state unless they pass it in.
 */
function setUp(notifications = new FakeLocalNotifications(), storage = new MemoryWebStorage()) {
  // Needed for a second `setUp` within one test: the test module cannot be configured again once
  // something has been injected from it.
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({
    providers: [
      TripReminder,
      KeyValueStore,
      { provide: LOCAL_NOTIFICATIONS, useValue: notifications },
      { provide: WEB_STORAGE, useValue: storage },
      { provide: AUTH_OPTIONS, useValue: {} },
      { provide: HomeService, useValue: { globalParameters: undefined } },
      { provide: LoggerService, useValue: { error: vi.fn() } },
    ],
  });
  return { reminder: TestBed.inject(TripReminder), notifications, storage };
}

/** What is scheduled: id, time (UTC) and text. */
const scheduled = (notifications: FakeLocalNotifications) =>
  [...notifications.scheduled.values()].map(({ id, at, body }) => [id, at.toISOString(), body]);

describe('TripReminder', () => {
  // Only `Date` is faked, which is what the service compares reminder times with; real timers and
  // promises keep running, so the awaits settle.
  beforeEach(() => vi.useFakeTimers({ toFake: ['Date'], now: NOW }));
  afterEach(() => vi.useRealTimers());

  it('asks at the first start, then schedules one reminder per car at the reminder time with its text', async () => {
    const { reminder, notifications } = setUp();
    await reminder.started(trip(1001));
    // The same car gives the same notification id, so the second start replaces the first reminder
    // instead of adding one.
    await reminder.started(trip(1001));
    expect(notifications.asked).toBe(1);
    expect(scheduled(notifications)).toEqual([
      [
        1001,
        // 18:05 in Rome: ten hours after the start, before 19:00.
        '2027-01-02T17:05:00.000Z',
        'Hai un viaggio aperto su AB 1001 CD dalle 08:05. Ricordati di chiuderlo.',
      ],
    ]);
  });

  it('cancels the car’s reminder at its close, and every one of its own at logout', async () => {
    const { reminder, notifications } = setUp();
    notifications.granted = 'granted';
    // A notification of another kind: `cancelAll` picks by `extra.kind`, so id 7 must outlive the
    // logout.
    await notifications.schedule({ id: 7, title: 'x', body: 'y', at: NOW, extra: { kind: 'other' } });
    await reminder.started(trip(1001));
    await reminder.started(trip(1002));
    await reminder.closed(1001);
    expect([...notifications.scheduled.keys()]).toEqual([7, 1002]);
    await reminder.cancelAll();
    expect([...notifications.scheduled.keys()]).toEqual([7]);
  });

  it.each([
    ['refused', 'denied'],
    ['not answered', 'prompt'],
  ] as const)('a permission %s is remembered: no reminder, never asked again', async (_name, answer) => {
    const storage = new MemoryWebStorage();
    const first = setUp(new FakeLocalNotifications(), storage);
    first.notifications.answer = answer;
    await first.reminder.started(trip(1001));
    // A restart: the answer is still the phone's, the question was asked.
    const notifications = new FakeLocalNotifications();
    // With "prompt" the phone would still allow a question, so only the flag in the shared storage
    // stops `started` from asking again; "denied" ends at the permission check.
    notifications.granted = answer;
    const again = setUp(notifications, storage);
    await again.reminder.started(trip(1002));
    await again.reminder.reconcile([car(1002, START)]);
    expect(first.notifications.asked + notifications.asked).toBe(1);
    expect(notifications.scheduled.size).toBe(0);
  });

  it('a tap names the reminder’s car', async () => {
    const { reminder, notifications } = setUp();
    await reminder.started(trip(1001));
    notifications.tap(1001);
    // Text, not the number 1001, because the service stores the car in `extra` as a string.
    expect(reminder.tappedCar()).toBe('1001');
  });

  describe('squared with each car list', () => {
    // Each row: name, trips started beforehand, cars then listed, and the reminders expected
    // afterwards as id and start.
    it.each<[string, [number, string][], CarDetails[], [number, string][]]>([
      ['a restart keeps the one already scheduled', [[1001, START]], [car(1001, START)], [[1001, START]]],
      ['a trip open without a reminder gets one', [], [car(1001, START)], [[1001, START]]],
      ['a car now free loses its reminder', [[1001, START]], [car(1001)], []],
      [
        'another trip on the car: its reminder replaces the old one',
        [[1001, '2027-01-01T08:00:00']],
        [car(1001, START)],
        [[1001, START]],
      ],
      ['a car no longer listed loses its reminder', [[1001, START]], [car(1002)], []],
      // Its time has passed: the phone has shown it, and shows nothing again.
      ['a trip open since yesterday morning gets none', [], [car(1001, '2027-01-01T08:00:00')], []],
    ])('%s', async (_name, before, cars, after) => {
      const { reminder, notifications } = setUp();
      notifications.granted = 'granted';
      // Seeded through `started`, so the reminders carry the ids and `extra` that `reconcile`
      // compares with the list.
      for (const [id, start] of before) await reminder.started(trip(id, start));
      await reminder.reconcile(cars);
      expect([...notifications.scheduled.values()].map(({ id, extra }) => [id, extra['start']])).toEqual(
        after,
      );
      expect(notifications.asked).toBe(0);
    });
  });
});
