import { TestBed } from '@angular/core/testing';
import fc from 'fast-check';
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

/** 07:00 in Rome: starts from then on are reminded of later today, yesterday's are past reminding. */
const NOW = new Date('2027-01-02T06:00:00Z');
const CARS = [1001, 1002, 1003];
const STARTS = ['2027-01-02T07:00:00', '2027-01-02T09:30:00', '2027-01-02T12:00:00', '2027-01-01T08:00:00'];
const PAST = '2027-01-01';

/**
 * The cars' open trips, by car, and the cars whose trip another phone started or closed since the last car
 * list: this phone cannot know of those until the list shows them.
 */
interface Model {
  readonly open: Map<number, string>;
  readonly changedElsewhere: Set<number>;
  /** The driver allowed reminders when asked, at his first start on this phone. */
  allowed: boolean;
}

/** The phone, which keeps its notifications and storage through restarts, and the app's reminder on it. */
class Phone {
  readonly notifications = new FakeLocalNotifications();
  private readonly _storage = new MemoryWebStorage();
  reminder = this.restart();

  restart(): TripReminder {
    TestBed.resetTestingModule();
    TestBed.configureTestingModule({
      providers: [
        TripReminder,
        KeyValueStore,
        { provide: LOCAL_NOTIFICATIONS, useValue: this.notifications },
        { provide: WEB_STORAGE, useValue: this._storage },
        { provide: AUTH_OPTIONS, useValue: {} },
        { provide: HomeService, useValue: { globalParameters: undefined } },
        { provide: LoggerService, useValue: { error: vi.fn() } },
      ],
    });
    this.reminder = TestBed.inject(TripReminder);
    return this.reminder;
  }

  /** Each scheduled reminder: its car and the start it reminds of. */
  scheduled(): [number, string][] {
    return [...this.notifications.scheduled.values()]
      .map(({ id, extra }): [number, string] => [id, extra['start'] ?? ''])
      .sort(([a], [b]) => a - b);
  }
}

/** The open trips whose reminder is still to come: those the phone must hold after a start or a load. */
const due = (model: Model): [number, string][] =>
  model.allowed
    ? [...model.open].filter(([, start]) => !start.startsWith(PAST)).sort(([a], [b]) => a - b)
    : [];

function listedCars(model: Model): CarDetails[] {
  return CARS.map(
    (id) =>
      new CarDetails({
        idAssegnazione: id,
        targa: `AB${id}CD`,
        tipoMobileConducente: model.open.has(id) ? 2 : 1,
        dataInizio: model.open.get(id) ?? '',
      } as unknown as CarListEntry),
  );
}

type ReminderCommand = fc.AsyncCommand<Model, Phone>;

const newModel = (): Model => ({ open: new Map(), changedElsewhere: new Set(), allowed: false });

/** Never a reminder of a trip that is not open, nor of another start of its car than the open one. */
function expectNoStrayReminder(model: Model, phone: Phone): void {
  for (const [car, start] of phone.scheduled()) {
    if (!model.changedElsewhere.has(car)) expect(model.open.get(car)).toBe(start);
  }
}

class StartCommand implements ReminderCommand {
  constructor(
    readonly car: number,
    readonly start: string,
  ) {}
  check = (model: Readonly<Model>) => !model.open.has(this.car);
  async run(model: Model, phone: Phone): Promise<void> {
    model.open.set(this.car, this.start);
    model.allowed = true;
    await phone.reminder.started({ car: this.car, plate: `AB ${this.car} CD`, start: this.start });
    expectNoStrayReminder(model, phone);
    expect(phone.scheduled().filter(([car]) => car === this.car)).toEqual(
      due(model).filter(([car]) => car === this.car),
    );
  }
  toString = () => `start ${this.car} ${this.start}`;
}

class CloseCommand implements ReminderCommand {
  constructor(readonly car: number) {}
  check = (model: Readonly<Model>) => model.open.has(this.car);
  async run(model: Model, phone: Phone): Promise<void> {
    model.open.delete(this.car);
    await phone.reminder.closed(this.car);
    expectNoStrayReminder(model, phone);
  }
  toString = () => `close ${this.car}`;
}

class ListLoadCommand implements ReminderCommand {
  check = () => true;
  async run(model: Model, phone: Phone): Promise<void> {
    await phone.reminder.reconcile(listedCars(model));
    model.changedElsewhere.clear();
    expect(phone.scheduled()).toEqual(due(model));
  }
  toString = () => 'car list';
}

/** Another phone closes the car's trip, or opens one on it: this phone hears nothing of it. */
class ElsewhereCommand implements ReminderCommand {
  constructor(
    readonly car: number,
    readonly start: string | undefined,
  ) {}
  check = (model: Readonly<Model>) => model.open.has(this.car) === (this.start === undefined);
  run(model: Model): Promise<void> {
    if (this.start === undefined) model.open.delete(this.car);
    else model.open.set(this.car, this.start);
    model.changedElsewhere.add(this.car);
    return Promise.resolve();
  }
  toString = () => `elsewhere ${this.car} ${this.start ?? 'closed'}`;
}

class LogoutCommand implements ReminderCommand {
  check = () => true;
  async run(_model: Model, phone: Phone): Promise<void> {
    await phone.reminder.cancelAll();
    expect(phone.scheduled()).toEqual([]);
  }
  toString = () => 'logout';
}

class RestartCommand implements ReminderCommand {
  check = () => true;
  async run(model: Model, phone: Phone): Promise<void> {
    phone.restart();
    expectNoStrayReminder(model, phone);
  }
  toString = () => 'restart';
}

const car = fc.constantFrom(...CARS);
const commands = fc.commands(
  [
    fc.tuple(car, fc.constantFrom(...STARTS)).map(([id, start]) => new StartCommand(id, start)),
    car.map((id) => new CloseCommand(id)),
    fc
      .tuple(car, fc.option(fc.constantFrom(...STARTS), { nil: undefined }))
      .map(([id, start]) => new ElsewhereCommand(id, start)),
    fc.constant(new ListLoadCommand()),
    fc.constant(new LogoutCommand()),
    fc.constant(new RestartCommand()),
  ],
  { maxCommands: 20, size: 'max' },
);

describe('the reminders of open trips, as a model', () => {
  beforeEach(() => vi.useFakeTimers({ toFake: ['Date'], now: NOW }));
  afterEach(() => vi.useRealTimers());

  it('hold one reminder per open trip still to be reminded of, never a stray one, through restarts, logouts and other phones', async () => {
    await fc.assert(
      fc.asyncProperty(commands, async (events) => {
        const phone = new Phone();
        // The driver allowed them at his first start.
        phone.notifications.answer = 'granted';
        await fc.asyncModelRun(() => ({ model: newModel(), real: phone }), events);
      }),
      { numRuns: 1000 },
    );
  });

  // Sequences the model once found, or that it is to find.
  it.each<[string, ReminderCommand[]]>([
    [
      'a trip closed and opened again on another phone: the car list replaces its reminder',
      [
        new StartCommand(1001, '2027-01-02T07:00:00'),
        new ElsewhereCommand(1001, undefined),
        new ElsewhereCommand(1001, '2027-01-02T09:30:00'),
        new ListLoadCommand(),
      ],
    ],
    [
      'a trip closed on another phone, then a start recorded late here: the old reminder goes',
      [
        new StartCommand(1001, '2027-01-02T07:00:00'),
        new ElsewhereCommand(1001, undefined),
        new StartCommand(1001, '2027-01-01T08:00:00'),
      ],
    ],
  ])('%s', async (_name, events) => {
    await fc.asyncModelRun(() => ({ model: newModel(), real: new Phone() }), events);
  });
});
