/*
 * Drives the trip form through its fields, pickers and save requests, in the mode that starts a
 * trip and the one that closes it. A test takes a car from `startingCar` or `closingCar` and hands
 * it to `setUp`, which mounts the page on fake services and returns the handles. Save requests
 * stay pending until the test resolves or rejects them, and the fakes write to one shared log, so
 * a test can assert the order of loader, request, pop and callback. The clock is faked: `elapse`
 * must move it before the delayed date fill and other timers show their effect.
 */
import { TestBed } from '@angular/core/testing';
import { provideIonicAngular, type ToastOptions } from '@ionic/angular';
import { provideTranslateService } from '@ngx-translate/core';
import { AuthService } from '../../core/auth/auth.service';
import { User } from '../../core/auth/user';
import type { ConfirmDialogOptions } from '../../core/device/dialog-options';
import { DeviceService } from '../../core/device/device.service';
import { APP_TEXTS } from '../../core/i18n/app-texts';
import { DateLocale } from '../../core/i18n/date-locale';
import { LoggerService } from '../../core/logger/logger.service';
import { RootNavController } from '../../core/navigation/root-nav-controller';
import { CarDetails } from '../car-details';
import type { CarListEntry } from '../car-list-entry';
import { HomeService } from '../home.service';
import { FailureAnswer, GatewayFailure, NoAnswerFailure } from '../../core/http/request-failure';
import type { OutboxRecord } from '../outbox/outbox-record';
import { OutboxSender } from '../outbox/outbox-sender.service';
import { TripOutbox } from '../outbox/trip-outbox.service';
import { TripSubmission } from '../outbox/trip-submission.service';
import type { TripCloseBody, TripStartBody } from '../trip-bodies';
import { TripRefusal } from '../trip-refusal';
import type { Passenger } from '../passenger';
import type { SavedTrip } from '../saved-trip';
import { nativeControl } from '../../core/focus/native-control';
import { TripDetailPage } from './trip-detail.page';
import { TripReminder } from '../trip-reminder.service';

/**
 * On the closing car's passenger list by default. Tests compare this very object by identity, and
 * a copy with another full name but the same `cid` serves as the duplicate person.
 */
const ANNA: Passenger = { cid: 'P1', fullName: 'Anna Bianchi', cdc: 'CDC01', ruolo: 'Ospite' };
/**
 * The person the fake search returns and most passenger tests choose. The `cid` differs from the
 * one already on the closing car, so adding this person is not refused as a duplicate.
 */
const LUCA: Passenger = { cid: 'P2', fullName: 'Luca Rossi', cdc: 'CDC02' };
/**
 * The closing car's start reading and its last recorded reading alike. Tests write final readings
 * as offsets from it, so the expected distance can be read off: K + 420 is 12420 and gives 420 km
 * travelled.
 */
const K = 12000;
/** The screen is entered at 09:30:15 on 20 March 2024, local time. */
const ENTRY = new Date(2024, 2, 20, 9, 30, 15);
/** An end time after the start of the trip that `closingCar` has open. */
const END_TIME = '2024-03-15T18:00:00';

/** A car with an open one-way trip, started at 10:00 on 15 March with 12000 km. */
function closingCar(fields: Partial<Record<keyof CarListEntry, unknown>> = {}): CarDetails {
  // The overrides are spread last, so a test's field replaces the default. The cast at the end
  // admits values outside the declared types, such as a null trip type. A new object is built at
  // each call, but the passenger in the default list is the shared constant.
  return new CarDetails({
    idAssegnazione: 12,
    idViaggio: 'V7',
    idAutomobile: 3,
    idTipoViaggio: 1,
    ultimiKmRilevati: K,
    kmIniziali: K,
    targa: 'AB123CD',
    tipoMobileConducente: 2,
    listaPasseggeri: [ANNA],
    cidConducente: 999,
    idStato: 1,
    note: '  Cliente Milano \n',
    dataInizio: '2024-03-15T10:00:00',
    ...fields,
  } as CarListEntry);
}

/** A car without an open trip. */
function startingCar(fields: Partial<Record<keyof CarListEntry, unknown>> = {}): CarDetails {
  // Blanks the closing car's trip fields, then applies the test's own overrides. Fields not named
  // here keep the closing car's values: `ultimiKmRilevati` stays 12000 and `idViaggio` stays 'V7'
  // unless a test overrides them.
  return closingCar({
    idTipoViaggio: 0,
    tipoMobileConducente: 1,
    kmIniziali: 0,
    listaPasseggeri: [],
    note: '',
    dataInizio: '',
    ...fields,
  });
}

/**
 * One save call that reached the fake home service and is held open until the test ends it.
 * Holding it open is what lets a test act during the request, for example by tapping twice or
 * leaving the screen.
 */
interface PendingRequest {
  body: unknown;
  /**
   * The second argument of the save call. Tests compare it between two saves to see whether the
   * page treats the second as the same save or as a new one.
   */
  key: string | undefined;
  /**
   * Resolves the page's promise and returns one that is done after `settle`. Awaiting it therefore
   * lets the page's reaction run before the next assertion; without the await, the assertions
   * would come too early.
   */
  resolve: (answer: unknown[]) => Promise<void>;
  reject: (failure: unknown) => Promise<void>;
}

/** Lets every pending promise step run. */
const settle = async () => {
  // Fake timers leave promises alone, so pending steps run by awaiting. Ten turns are the limit: a
  // chain with more steps than that needs a second `settle` or `elapse(0)`, which is why some
  // tests make two such calls in a row after a save.
  for (let step = 0; step < 10; step++) {
    await Promise.resolve();
  }
};

/**
 * Builds the fakes, registers them, creates the page with its inputs and renders it once. It must
 * run inside a test, after the fake clock is set, because the page takes its entry time and starts
 * its 500 ms date fill from that clock. By default the limit is four passengers, a driver is known
 * and no refused record is being corrected.
 */
function setUp(
  car: CarDetails,
  {
    maxPassengers = 4,
    driver = 'mario.rossi@example.com',
    correcting = undefined as OutboxRecord | undefined,
  } = {},
) {
  // Shared by the fakes below, which push a word when they are called. The order of the words is
  // the order of events, and that is what the log assertions check.
  const log: string[] = [];
  // Filled in the order of the calls, so `requests[0]` is the first save and `requests[1]` the
  // next one. An empty list proves that the page sent nothing.
  const requests: PendingRequest[] = [];
  // Makes the fake for one save method. The log entry is written at the call, and the promise's
  // executor runs at once, so the request is in the list as soon as the page has called the
  // method, while its answer stays open.
  const request = (name: string) => (body: unknown, key?: string) => {
    log.push(name);
    return new Promise<unknown[]>((resolve, reject) =>
      requests.push({
        body,
        key,
        // The comma expression settles the page's promise first and then returns the promise of
        // `settle`. In the other order the page's continuations would not yet be queued when the
        // waiting starts.
        resolve: (answer) => (resolve(answer), settle()),
        reject: (failure) => (reject(failure), settle()),
      }),
    );
  };
  // `satisfies` checks the fakes' names and signatures against the service but keeps their mock
  // types, so tests can still call `mockRejectedValueOnce` and the like. The km limit is fixed at
  // 180: K + 181 is over it and K + 100 is not.
  const home = {
    getMaxNumberOfPassengers: () => maxPassengers,
    getMaxKilometersOfTrip: vi.fn((_type: number) => 180),
    downloadReportCar: vi.fn((_id: unknown, _name: string) => Promise.resolve()),
    startNewTrip: vi.fn(request('startNewTrip')),
    closeNewTrip: vi.fn(request('closeNewTrip')),
    searchPassengers: vi.fn(() => Promise.resolve([LUCA])),
  } satisfies Partial<HomeService>;
  // Alerts and toasts leave no word in the log and are checked through their own mocks. `confirm`
  // only records the question and presses nothing, so it stays open until a test calls `answer`.
  // The `void` turns the count that `push` returns into undefined.
  const device = {
    showSimpleLoader: vi.fn(async () => void log.push('showSimpleLoader')),
    hideSimpleLoader: vi.fn(async () => void log.push('hideSimpleLoader')),
    alert: vi.fn(),
    showToast: vi.fn(async (_options: ToastOptions) => undefined),
    confirm: vi.fn((_message: string, _options?: ConfirmDialogOptions) => void log.push('confirm')),
  } satisfies Partial<DeviceService>;
  // Counts the ids handed out in one set-up, giving id-1, id-2 and so on. Because no id comes
  // twice, equal keys on two requests mean that the page kept the key.
  let ids = 0;
  // Three different words in the log separate the writes: "kept" for an added record, "kept in
  // place" for a replaced one and "forgotten" for one reported as recorded. `records` returns the
  // record under correction, if there is one; tests that need other kept records override it after
  // the set-up.
  const outbox = {
    newId: () => `id-${++ids}`,
    records: vi.fn(async (_driver: string): Promise<OutboxRecord[]> => (correcting ? [correcting] : [])),
    recorded: vi.fn(async (_driver: string, _id: string) => void log.push('forgotten')),
    add: vi.fn(async (_record: OutboxRecord) => void log.push('kept')),
    replace: vi.fn(async (_id: string, _record: OutboxRecord) => void log.push('kept in place')),
  } satisfies Partial<TripOutbox>;
  // Stands for a sender that gets nothing through: `send` resolves to false and no opened trip is
  // known for any start.
  const sender = {
    send: vi.fn(async () => false),
    openedTrip: vi.fn((_start: string): string | undefined => undefined),
    noteOpenedTrip: vi.fn(),
  } satisfies Partial<OutboxSender>;
  // The e-mail becomes the `driver` of a kept record. An empty one stands for an unknown driver,
  // in which case the page must not offer to keep the trip.
  const auth = { getUser: () => new User({ email: driver }) } satisfies Partial<AuthService>;
  // The car list under this screen; like Ionic's, a pop that would leave no screen rejects.
  const stack = { screens: 2 };
  // A pop has two moments in the log: "pop" when it is asked for and "popped" when the screen is
  // off the stack. What stands between the two words ran without waiting for the transition.
  const rootNav = {
    pop: vi.fn(() => {
      log.push('pop');
      return settle().then(() => {
        // The check runs at the end of the transition, not at the call, so two overlapping pops
        // are both accepted. With two screens the first brings the count to one, and the second
        // then finds one and rejects.
        if (stack.screens === 1) {
          throw new Error('navigation stack needs at least one root page');
        }
        stack.screens--;
        log.push('popped');
        return true;
      });
    }),
  } satisfies Partial<RootNavController>;
  // Swallows the messages, while letting tests check which operation was logged and with which
  // failure.
  const logger = { debug: vi.fn(), error: vi.fn() } satisfies Partial<LoggerService>;
  // `TripSubmission` and `DateLocale` are the real classes, so the tests on keys, kept records and
  // picker locales run through their code and not through a fake. The reminder is a stub whose two
  // methods resolve at once. The providers must be in place before the component is created.
  TestBed.configureTestingModule({
    providers: [
      provideIonicAngular(),
      provideTranslateService(),
      { provide: HomeService, useValue: home },
      { provide: DeviceService, useValue: device },
      { provide: RootNavController, useValue: rootNav },
      { provide: LoggerService, useValue: logger },
      { provide: TripOutbox, useValue: outbox },
      { provide: OutboxSender, useValue: sender },
      { provide: AuthService, useValue: auth },
      TripSubmission,
      {
        provide: TripReminder,
        useValue: { started: () => Promise.resolve(), closed: () => Promise.resolve() },
      },
      DateLocale,
    ],
  });
  // The inputs are set between creation and the first `detectChanges`, so the first render already
  // sees the car, the callback and any record under correction.
  const fixture = TestBed.createComponent(TripDetailPage);
  fixture.componentRef.setInput('carDetails', car);
  /** How each save that ran the callback was saved, for the car list to announce. */
  const saved: SavedTrip[] = [];
  fixture.componentRef.setInput('callback', (how: SavedTrip) => {
    log.push('callback');
    saved.push(how);
  });
  // Set only when the test passes a record. Otherwise the input is left untouched and the page
  // runs with its own default, as it does for an ordinary save.
  if (correcting) {
    fixture.componentRef.setInput('correcting', correcting);
  }
  fixture.detectChanges();
  const page = fixture.componentInstance;
  const element = fixture.nativeElement as HTMLElement;
  // The two modes use different controls, so tests reach them by name and with loosely typed
  // values. Tests use `?.` on them, so setting a name the form does not have does nothing; check
  // the name first when a value seems to have no effect.
  const controls = page.tripFormData.controls as unknown as Record<
    string,
    { value: unknown; setValue(v: unknown): void }
  >;
  // Renders before handing out the element, so that queries see the page's latest state. A test
  // that queries `element` directly sees the state of the last render instead.
  const view = () => {
    fixture.detectChanges();
    return element;
  };
  // Gives one entry for each match, in document order. An empty text inside the list means that
  // the element is there but blank, whereas an empty list means that nothing matched: [''] and []
  // are different results.
  const texts = (selector: string) =>
    [...view().querySelectorAll(selector)].map((node) => node.textContent?.trim());
  /**
   * Opens both pickers by their fields and mounts their contents as the modals do when they open; or
   * dismisses the modals, which drops them.
   */
  const pickersShown = (shown: boolean) => {
    if (shown) {
      for (const field of view().querySelectorAll<HTMLElement>('button.picker-button')) field.click();
    }
    // The clicks only change the page's state. Without this render the modals would not be in the
    // DOM yet, and the loop below would find none to send its event to.
    fixture.detectChanges();
    for (const modal of element.querySelectorAll('ion-modal.picker-modal')) {
      modal.dispatchEvent(new CustomEvent(shown ? 'ionMount' : 'didDismiss'));
    }
    fixture.detectChanges();
  };
  // The order matters: due timers fire first, then the promise steps they queued run, then the
  // result is rendered. With 0 ms it moves no time and serves to let a save's promise steps
  // finish.
  const elapse = async (ms: number) => {
    vi.advanceTimersByTime(ms);
    await settle();
    fixture.detectChanges();
  };
  /** Types into the km field as the driver would. */
  const typeKm = (value: string) => {
    // Takes the first `ion-input` in document order, so it depends on the km field standing before
    // the other inputs. Setting the value alone does not reach the form; the `ionInput` event is
    // what reports it, as typing does.
    const input = view().querySelectorAll('ion-input')[0] as HTMLIonInputElement;
    input.value = value;
    input.dispatchEvent(new CustomEvent('ionInput'));
    fixture.detectChanges();
  };
  /** Fills every required field of the mode; the date comes from the 500 ms fill, a close ends at 18:00. */
  const fillIn = (km: number | null = K + 300) => {
    // Passing null leaves the km empty while the other fields are filled, for the tests on a
    // missing reading. The default is 12300, which lies within the limits of a one-way close. In
    // close mode the time is set because the prefilled one equals the trip's start and would be
    // refused.
    if (page.closeMode()) {
      controls['time']?.setValue(END_TIME);
      controls['km']?.setValue(km);
      controls['departureOrDestinations']?.setValue('Torino');
      controls['telepass']?.setValue('true');
    } else {
      page.onTripTypologySelected('one_way');
      controls['km']?.setValue(km);
      controls['departureOrDestinations']?.setValue('Roma');
    }
  };
  const toasts = () => device.showToast.mock.calls.map(([options]) => options);
  /** Presses the button of the last question that bears that text. */
  const answer = async (text: 'SI' | 'NO') => {
    // Looks at the most recent question only. If none was asked, or no button bears the text, it
    // presses nothing and raises no error, so a test has to assert the outcome or the question
    // itself.
    const buttons = device.confirm.mock.lastCall?.[1]?.buttons ?? [];
    buttons.find((button) => button.text === text)?.handler?.();
    await settle();
  };
  return {
    outbox,
    sender,
    saved,
    answer,
    fixture,
    page,
    element,
    controls,
    home,
    device,
    rootNav,
    logger,
    log,
    requests,
    view,
    texts,
    pickersShown,
    elapse,
    typeKm,
    fillIn,
    toasts,
  };
}

describe('TripDetailPage', () => {
  beforeEach(() => {
    // Comes before any `setUp`, because timers started on the real clock could not be moved by
    // `elapse`. The fixed time makes the entry texts exact, down to the 15 seconds.
    vi.useFakeTimers();
    vi.setSystemTime(ENTRY);
  });
  // Gives the real clock back, so that a frozen time does not leak into whatever runs next.
  afterEach(() => vi.useRealTimers());

  describe('entry', () => {
    it('start mode: the trip starts at the entry time; the date field is empty for 500 ms, then holds it', async () => {
      const car = startingCar({ ultimiKmRilevati: 45210 });
      const { page, controls, elapse, texts } = setUp(car);
      expect(page.carDetails().dataInizio).toBe('2024-03-20T09:30:15');
      expect([controls['date']?.value, page.nowDate(), texts('.date .picker-value')]).toEqual([
        null,
        '',
        [''],
      ]);
      expect(page.tripFormData.controls.time.value).toBe('2024-03-20T09:30:15');
      expect(controls['km']?.value).toBe(45210);
      // The two steps, 499 ms and then 1 ms, bracket the delay: the field must still be empty just
      // before 500 ms and filled exactly at it.
      await elapse(499);
      expect(controls['date']?.value).toBeNull();
      await elapse(1);
      expect([controls['date']?.value, page.nowDate()]).toEqual([
        '2024-03-20T09:30:15',
        '2024-03-20T09:30:15',
      ]);
      expect([texts('.date .picker-value'), texts('.time .picker-value')]).toEqual([
        ['20/03/2024'],
        ['09:30'],
      ]);
      // The limits follow from the entry on 20 March 2024: the minimum is the first day of that
      // month at midnight, and the maximum is 31 December of 2024 + 1.
      expect([page.isClosingTrip(), page.minNowDate(), page.maxNextMonthDate()]).toEqual([
        false,
        '2024-03-01T00:00:00',
        '2025-12-31',
      ]);
    });

    it('close mode: the date becomes the trip start after 500 ms; time, notes and limits come from the trip', async () => {
      const { page, controls, elapse, element, pickersShown } = setUp(closingCar());
      await elapse(500);
      pickersShown(true);
      // Date and time both hold the full start text, so an untouched end equals the start. The
      // note comes back without the blanks and line break that surround it in the car's record,
      // and the km stays empty for the driver to enter.
      expect(controls['date']?.value).toBe('2024-03-15T10:00:00');
      expect(controls['time']?.value).toBe('2024-03-15T10:00:00');
      expect(controls['note']?.value).toBe('Cliente Milano');
      expect(controls['km']?.value).toBeNull();
      // The start month is 3, so the upper limit is the first day of month 4, 2024-04-01. A start
      // in December would move to January of the next year.
      expect([page.isClosingTrip(), page.minNowDate(), page.maxNextMonthDate()]).toEqual([
        true,
        '2024-03-15T10:00:00',
        '2024-04-01',
      ]);
      // The page holds the minimum with its time of day, but the picker gets the date part alone:
      // '2024-03-15T10:00:00' becomes '2024-03-15'.
      const datePicker = element.querySelector('#trip-date') as HTMLIonDatetimeElement;
      expect([datePicker.min, datePicker.max]).toEqual(['2024-03-15', '2024-04-01']);
    });

    it('makes the pickers and their modals only while they are open, keeping the value picked', async () => {
      const { elapse, view, pickersShown, controls, texts } = setUp(closingCar());
      await elapse(500);
      // Counts the modals and the pickers after a fresh render. Closed, both counts must be 0,
      // while the text on the field button still shows the date.
      const pickers = () => [
        view().querySelectorAll('ion-modal').length,
        view().querySelectorAll('ion-datetime').length,
      ];
      expect([pickers(), texts('.date .picker-value')]).toEqual([[0, 0], ['15/03/2024']]);
      pickersShown(true);
      expect(pickers()).toEqual([2, 2]);
      // The value lives in the form control, not in the picker, so removing the modal and its
      // contents does not lose it.
      controls['date']?.setValue('2024-03-18T10:00:00');
      pickersShown(false);
      expect([pickers(), texts('.date .picker-value')]).toEqual([[0, 0], ['18/03/2024']]);
    });

    // [passengers the car brings, limit, search hidden]
    const limits: [number, number, boolean][] = [
      [3, 4, false],
      [4, 4, true],
      [5, 4, false],
    ];
    it.each(limits)('%s passengers with a limit of %s: search hidden %s', (count, max, hidden) => {
      // The index replaces `cid`, so the people in the list are distinct and none repeats another.
      const people = Array.from({ length: count }, (_none, at) => ({ ...ANNA, cid: at }));
      const { page, element } = setUp(closingCar({ listaPasseggeri: people }), { maxPassengers: max });
      expect(page.hideSearchPassengers()).toBe(hidden);
      expect(element.querySelector('searchbar-dropdown-menu') === null).toBe(hidden);
    });

    it.each([
      ['start', startingCar],
      ['close', closingCar],
    ])(
      '%s mode works on a copy: the car list’s record stays as it was, saved or left',
      async (_mode, made) => {
        const car = made();
        // A snapshot of the fields, taken before the page sees the car. The test then fills the
        // form, picks a date, lets a save fail and destroys the page, so any write to the original
        // record along that path shows in the last comparison.
        const before = { ...car };
        const { page, fixture, fillIn, elapse, requests } = setUp(car);
        await elapse(500);
        fillIn();
        page.onDatePicked('2024-03-21T08:00:00');
        page.submitFormData();
        await elapse(0);
        await requests[0]?.reject(new Error('empty response'));
        fixture.destroy();
        expect(page.carDetails()).not.toBe(car);
        // A copy made by spreading into a plain object would lose the class and its accessors, and
        // would fail here.
        expect(page.carDetails()).toBeInstanceOf(CarDetails);
        expect({ ...car }).toEqual(before);
      },
    );

    it('keeps its own copy of the passenger list, with the car’s records', () => {
      const car = closingCar();
      const { page } = setUp(car);
      // The snapshot in the test before this one is shallow and shares the list with the car, so a
      // push into that list would not show there. Here the car's list itself is checked after an
      // add. The array is copied, but the passenger objects inside it stay the same ones.
      page.onPassengerSelected(LUCA);
      page.addPassenger();
      expect(car.passengersList).toEqual([ANNA]);
      expect(page.passengersList()[0]).toBe(ANNA);
    });

    it.each([
      ['start', startingCar],
      ['close', closingCar],
    ])(
      '%s mode: the pickers are given no value they cannot read while the date waits for its fill',
      async (_mode, made) => {
        // Ionic reports a date text it cannot parse as a console warning and not as an error, so
        // the test has to watch the console. Until the fill at 500 ms the page's `nowDate` is the
        // empty text, and that text must not reach a picker as its value.
        const warn = vi.spyOn(console, 'warn');
        const { view, elapse, pickersShown } = setUp(made());
        pickersShown(true);
        const values = () =>
          [...view().querySelectorAll('ion-datetime')].map(
            (picker) => (picker as HTMLIonDatetimeElement).value,
          );
        expect(values()).not.toContain('');
        await elapse(500);
        expect(values()).not.toContain('');
        expect(warn.mock.calls.filter((call) => /Unable to parse date string/.test(String(call[0])))).toEqual(
          [],
        );
      },
    );

    it('timers that fire after the screen is gone do nothing', async () => {
      const { fixture, page, controls, elapse } = setUp(closingCar());
      // Starts the 100 ms pulse, so that two timers are pending when the page is destroyed: this
      // one and the 500 ms date fill. After 1000 ms both would have fired; the date still being
      // null and the pulse still true show that neither changed the page.
      page.onPassengerCleared();
      fixture.destroy();
      await elapse(1000);
      expect(controls['date']?.value).toBeNull();
      expect(page.clearSearchPassenger()).toBe(true);
    });
  });

  describe('save', () => {
    // [trip type, final km, sent]; otherwise the toast "INCORRECT_KM"
    const kmTests: [unknown, number | null, boolean][] = [
      [0, K - 100, true],
      [1, K, false],
      [1, K + 1, true],
      [1, K + 750, true],
      [1, K + 750.5, false],
      [1, K + 751, false],
      [1, null, false],
      [2, K + 1500, true],
      [2, K + 1501, false],
      [3, K + 1, false],
      [null, K + 1, false],
    ];
    // With a start of 12000, type 1 accepts readings above the start up to 12750, and type 2 up to
    // 13500. Type 0 accepts 11900, which lies below the start, while type 3 and a null type are
    // refused even at 12001. A refused reading brings a toast and no request, and the form counts
    // as submitted either way.
    it.each(kmTests)('trip type %s with final km %s: sent %s', async (type, km, sent) => {
      const { page, fillIn, elapse, requests, toasts } = setUp(closingCar({ idTipoViaggio: type }));
      await elapse(500);
      fillIn(km);
      page.submitFormData();
      await elapse(0);
      expect(requests.length).toBe(sent ? 1 : 0);
      expect(toasts()).toEqual(
        sent ? [] : [{ message: 'INCORRECT_KM', duration: 2000, cssClass: 'toast-error' }],
      );
      expect(page.formSubmitted()).toBe(true);
    });

    it('within 500 ms of entry sends nothing: the date field is still empty', async () => {
      const { page, fillIn, elapse, requests, toasts, texts } = setUp(startingCar());
      fillIn();
      page.submitFormData();
      await elapse(0);
      // The early save is dropped silently: no request, no toast and no error line. Nothing has to
      // be filled in again, since the same form goes through once the date has arrived.
      expect([requests.length, toasts(), texts('.error')]).toEqual([0, [], []]);
      await elapse(500);
      page.submitFormData();
      await elapse(0);
      expect(requests.length).toBe(1);
    });

    it('two quick taps send one request; once answered, another save is possible', async () => {
      const { page, fillIn, elapse, requests } = setUp(closingCar());
      await elapse(500);
      fillIn();
      // The second call comes before the first has been answered and must be dropped. The failure
      // that follows has to free the page again, otherwise the driver could not retry.
      page.submitFormData();
      page.submitFormData();
      await elapse(0);
      expect(requests.length).toBe(1);
      await requests[0]?.reject(new Error('empty response'));
      page.submitFormData();
      await elapse(0);
      expect(requests.length).toBe(2);
    });

    it('a person chosen and not added brings the alert and sends nothing; once added the save goes', async () => {
      const { page, fillIn, elapse, requests, device } = setUp(closingCar());
      await elapse(500);
      fillIn();
      // Chosen but not yet in the list: the save must stop here, because sending would leave this
      // person out without notice. After the add, the list goes out in the order in which the
      // people were added.
      page.onPassengerSelected(LUCA);
      page.submitFormData();
      await elapse(0);
      expect(device.alert).toHaveBeenCalledExactlyOnceWith('ALERT_UNKNOWN_PASSENGER_STATUS');
      expect(requests).toEqual([]);
      page.addPassenger();
      page.submitFormData();
      await elapse(0);
      expect((requests[0]?.body as { listaPasseggeri: unknown }).listaPasseggeri).toEqual([ANNA, LUCA]);
    });

    it('a failed request shows "SAVE_ERROR", hides the loader and keeps the screen', async () => {
      const { page, fillIn, elapse, requests, toasts, log, rootNav, logger } = setUp(closingCar());
      await elapse(500);
      fillIn();
      page.submitFormData();
      await elapse(0);
      const failure = new Error('empty response');
      await requests[0]?.reject(failure);
      expect(toasts()).toEqual([{ message: 'SAVE_ERROR', duration: 2000, cssClass: 'toast-error' }]);
      // The loader is hidden after the failure and no "pop" follows, so the driver keeps the
      // entries. The flag `tryToPostData` is back to false, which leaves the page ready for
      // another save.
      expect(log).toEqual(['showSimpleLoader', 'closeNewTrip', 'hideSimpleLoader']);
      expect(logger.debug).toHaveBeenCalledWith('[closeNewTrip] error', failure);
      expect(rootNav.pop).not.toHaveBeenCalled();
      expect(page.tryToPostData()).toBe(false);
    });

    // [failure, the toast]
    const refusals: [string, unknown, ToastOptions][] = [
      [
        'a refusal with the backend’s reason',
        new TripRefusal('I km finali (12000) sono inferiori agli ultimi km rilevati (12100).'),
        {
          header: 'SAVE_ERROR',
          message: 'I km finali (12000) sono inferiori agli ultimi km rilevati (12100).',
          // Two seconds for the error, and time to read the reason's 67 characters.
          duration: 2000 + 67 * 60,
          cssClass: 'toast-error',
        },
      ],
      [
        'a reason with markup, handed over as it came',
        new TripRefusal('<b>x</b>'),
        { header: 'SAVE_ERROR', message: '<b>x</b>', duration: 2000 + 8 * 60, cssClass: 'toast-error' },
      ],
      [
        'a reason too long to read in a toast',
        new TripRefusal('x'.repeat(400)),
        { header: 'SAVE_ERROR', message: 'x'.repeat(400), duration: 10_000, cssClass: 'toast-error' },
      ],
      [
        'a refusal without a reason',
        new TripRefusal(undefined),
        { message: 'SAVE_ERROR', duration: 2000, cssClass: 'toast-error' },
      ],
      ['any other failure', undefined, { message: 'SAVE_ERROR', duration: 2000, cssClass: 'toast-error' }],
    ];
    // With a reason, SAVE_ERROR moves to the header and the reason becomes the message, shown for
    // 2000 ms plus 60 ms per character: 67 characters give 6020 ms and 8 give 2480 ms. For 400
    // characters that would be 26000 ms, so the cap of 10000 ms applies. Without a reason the
    // toast is the plain one of two seconds.
    it.each(refusals)('%s: the save error toast', async (_what, failure, toast) => {
      const { page, fillIn, elapse, requests, toasts, rootNav } = setUp(startingCar());
      await elapse(500);
      fillIn();
      page.submitFormData();
      await elapse(0);
      await requests[0]?.reject(failure);
      expect(toasts()).toEqual([toast]);
      expect([rootNav.pop.mock.calls.length, page.tryToPostData()]).toEqual([0, false]);
    });

    describe('a save that gets no answer', () => {
      // Failures that leave open whether the trip was recorded. A 503 belongs here even though it
      // comes with an answer text, while a 500 does not: the table `answers` further down expects
      // no offer for it.
      const unanswered: [string, unknown][] = [
        ['the device offline', new NoAnswerFailure('DEVICE_OFFLINE')],
        ['the time-out', new NoAnswerFailure('Timeout has occurred')],
        ['a gateway’s page', new GatewayFailure('Http failure response: 504 Gateway Timeout', 504)],
        ['the backend without its database', new FailureAnswer('Http failure response: 503', 503, 'Riprova')],
      ];
      it.each(unanswered)(
        '%s: asks to keep the trip; "SI" keeps it and leaves as a saved trip',
        async (_what, failure) => {
          const { page, fillIn, elapse, requests, toasts, log, device, outbox, answer, saved } =
            setUp(startingCar());
          await elapse(500);
          fillIn();
          page.submitFormData();
          await elapse(0);
          await requests[0]?.reject(failure);
          expect(device.confirm).toHaveBeenCalledExactlyOnceWith(
            APP_TEXTS.KEEP_TRIP_ON_PHONE,
            expect.anything(),
          );
          // The record is stored and the pop begins in the steps after this press. The pop takes
          // several more steps to finish, so the `elapse(0)` that follows is needed before the
          // callback can be seen in the log.
          await answer('SI');
          await elapse(0);
          // The record takes over the key and the body of the unanswered request instead of a new
          // id, so it stands for the same save and not for a second trip.
          expect(outbox.add).toHaveBeenCalledExactlyOnceWith(
            expect.objectContaining({
              id: requests[0]?.key,
              driver: 'mario.rossi@example.com',
              kind: 'start',
              body: requests[0]?.body,
              state: 'queued',
            }),
          );
          // The loader is gone before the question appears, and the record is stored before the
          // page pops. If storing came later, a failure could no longer keep the driver on the
          // screen.
          expect(log).toEqual([
            'showSimpleLoader',
            'startNewTrip',
            'hideSimpleLoader',
            'confirm',
            'kept',
            'pop',
            'popped',
            'callback',
          ]);
          expect(saved).toEqual(['keptOnPhone']);
          expect(toasts()).toEqual([]);
        },
      );

      it('a close of a trip whose start is kept is kept behind it, without trying the backend', async () => {
        const { page, fillIn, elapse, requests, log, outbox, toasts, saved } = setUp(closingCar());
        // The assignment is the text '12' here but the number 12 on the closing car, so finding
        // the kept start must not depend on the type of the id.
        const start: OutboxRecord = {
          id: 'kept-start',
          driver: 'mario.rossi@example.com',
          kind: 'start',
          body: { idAssegnazione: '12' } as TripStartBody,
          queuedAt: 1,
          state: 'queued',
        };
        outbox.records.mockResolvedValue([start]);
        await elapse(500);
        fillIn();
        page.submitFormData();
        await elapse(0);
        await elapse(0);
        // No request may go out while the trip's start is still waiting. The close is stored with
        // `awaitsTrip` and the first new id, as there is no earlier request whose key it could
        // take.
        expect(requests).toEqual([]);
        expect(outbox.add).toHaveBeenCalledExactlyOnceWith(
          expect.objectContaining({
            id: 'id-1',
            kind: 'close',
            awaitsTrip: true,
            body: expect.objectContaining({
              idAssegnazione: 12,
              kmIniziali: K + 300,
              destinazione: 'Torino',
            }),
          }),
        );
        expect(log).toEqual(['showSimpleLoader', 'kept', 'pop', 'hideSimpleLoader', 'popped', 'callback']);
        expect(saved).toEqual(['keptOnPhone']);
        expect(toasts()).toEqual([{ message: APP_TEXTS.KEPT_BEHIND, duration: 5000 }]);
      });

      it('a refused start opens with its entries; once the correction is recorded it is forgotten', async () => {
        const refused: OutboxRecord = {
          id: 'refused-1',
          driver: 'mario.rossi@example.com',
          kind: 'start',
          body: {
            idAssegnazione: 12,
            idTipoViaggio: 2,
            kmIniziali: 11900,
            partenza: 'Deposito nord',
            dataInizio: '2024-03-19T07:45:00',
            listaPasseggeri: [LUCA],
            note: 'Cliente',
          } as TripStartBody,
          queuedAt: 1,
          state: 'refused',
          reason: 'Km iniziali inferiori agli ultimi rilevati',
        };
        const { page, controls, elapse, requests, log } = setUp(startingCar(), { correcting: refused });
        // These fields hold the refused record's values straight after the set-up, but date and
        // time are checked after the 500 ms fill. They must then show 07:45 of 19 March from the
        // record, not the entry time of 20 March.
        expect([
          controls['km']?.value,
          controls['departureOrDestinations']?.value,
          controls['note']?.value,
          controls['tripTypology']?.value,
        ]).toEqual([11900, 'Deposito nord', 'Cliente', 2]);
        expect(page.passengersList()).toEqual([LUCA]);
        await elapse(500);
        expect([controls['date']?.value, controls['time']?.value]).toEqual([
          '2024-03-19T07:45:00',
          '2024-03-19T07:45:00',
        ]);
        controls['km']?.setValue(K);
        page.submitFormData();
        await elapse(0);
        expect(requests[0]?.body).toMatchObject({
          kmIniziali: K,
          partenza: 'Deposito nord',
          idTipoViaggio: 2,
          dataInizio: '2024-03-19T07:45:00',
        });
        await requests[0]?.resolve([{ resultCode: '0' }]);
        await elapse(0);
        // The refused record is forgotten after the backend's answer and before the page pops.
        // Until that answer it has to stay, or a correction that fails would lose the driver's
        // entries.
        expect(log).toEqual([
          'showSimpleLoader',
          'startNewTrip',
          'forgotten',
          'pop',
          'hideSimpleLoader',
          'popped',
          'callback',
        ]);
      });

      it.each([
        [2, true],
        [3, false],
      ])(
        'a refused start restoring two passengers, at a limit of %i: the search hidden %s',
        (limit, hidden) => {
          const refused: OutboxRecord = {
            id: 'refused-3',
            driver: 'mario.rossi@example.com',
            kind: 'start',
            body: {
              idAssegnazione: 12,
              kmIniziali: K,
              listaPasseggeri: [ANNA, LUCA],
            } as unknown as TripStartBody,
            queuedAt: 1,
            state: 'refused',
          };
          // The car itself brings no passengers; the two come from the refused record. The search
          // can be hidden at a limit of 2 only if the count is taken after the record has been
          // restored.
          const { page, element } = setUp(startingCar(), { correcting: refused, maxPassengers: limit });
          expect(page.hideSearchPassengers()).toBe(hidden);
          expect(element.querySelector('searchbar-dropdown-menu') === null).toBe(hidden);
        },
      );

      it('a save on a car whose kept record was refused, other than its correction, stays with the reason', async () => {
        const { page, fillIn, elapse, requests, toasts, outbox, rootNav } = setUp(startingCar());
        // The refused record belongs to assignment 12, the same as the car's, and the page was not
        // opened to correct it. The save must then send nothing and stay on the screen, with its
        // flag cleared for another attempt.
        outbox.records.mockResolvedValue([
          {
            id: 'refused-4',
            driver: 'mario.rossi@example.com',
            kind: 'start',
            body: { idAssegnazione: 12 } as TripStartBody,
            queuedAt: 1,
            state: 'refused',
          },
        ]);
        await elapse(500);
        fillIn();
        page.submitFormData();
        await elapse(0);
        await elapse(0);
        expect([requests.length, rootNav.pop.mock.calls.length, page.tryToPostData()]).toEqual([0, 0, false]);
        expect(toasts()).toEqual([
          { message: APP_TEXTS.CANNOT_FOLLOW_REFUSED, duration: 2000, cssClass: 'toast-error' },
        ]);
      });

      it('a refused close opens on the end the driver saved, not on the entry time, and sends it again', async () => {
        const refused: OutboxRecord = {
          id: 'refused-2',
          driver: 'mario.rossi@example.com',
          kind: 'close',
          body: {
            idAssegnazione: 12,
            ultimiKmRilevati: K + 40,
            destinazione: 'Torino',
            dataFine: '2024-03-16T18:05:00',
            isTelepassAss: true,
            note: 'Cliente',
          } as TripCloseBody,
          queuedAt: 1,
          state: 'refused',
        };
        // The record holds no km travelled, so the page has to derive it from the restored
        // reading: 12040 - 12000 = 40. The test saves without touching a field, which shows that
        // the restored values alone make a complete form.
        const { page, controls, elapse, requests } = setUp(closingCar(), { correcting: refused });
        await elapse(500);
        expect([controls['date']?.value, controls['time']?.value]).toEqual([
          '2024-03-16T18:05:00',
          '2024-03-16T18:05:00',
        ]);
        page.submitFormData();
        await elapse(0);
        // The km travelled come from the restored final km against the start the backend holds.
        expect(requests[0]?.body).toMatchObject({
          dataFine: '2024-03-16T18:05:00',
          destinazione: 'Torino',
          ultimiKmRilevati: K + 40,
          kmDaPercorrere: 40,
        });
      });

      it('"NO" keeps nothing, shows "SAVE_ERROR" and stays; the next save carries the same key', async () => {
        const { page, fillIn, elapse, requests, toasts, rootNav, outbox, answer } = setUp(closingCar());
        await elapse(500);
        fillIn();
        page.submitFormData();
        await elapse(0);
        await requests[0]?.reject(new NoAnswerFailure('DEVICE_OFFLINE'));
        await answer('NO');
        expect(outbox.add).not.toHaveBeenCalled();
        expect(toasts()).toEqual([{ message: 'SAVE_ERROR', duration: 2000, cssClass: 'toast-error' }]);
        expect([rootNav.pop.mock.calls.length, page.tryToPostData()]).toEqual([0, false]);
        // Without an answer it stays unknown whether the backend recorded the first request. The
        // retry therefore carries the same key, so that both count as one save.
        page.submitFormData();
        await elapse(0);
        expect(requests[1]?.key).toBe(requests[0]?.key);
      });

      it('a record that cannot be stored shows "SAVE_ERROR" and stays', async () => {
        const { page, fillIn, elapse, requests, toasts, rootNav, outbox, answer } = setUp(startingCar());
        // Only the first write fails. The page may leave only after the record has been stored, so
        // a failed write must end like a failed save, with the toast and no pop.
        outbox.add.mockRejectedValueOnce(new Error('QuotaExceededError'));
        await elapse(500);
        fillIn();
        page.submitFormData();
        await elapse(0);
        await requests[0]?.reject(new NoAnswerFailure('DEVICE_OFFLINE'));
        await answer('SI');
        expect(toasts()).toEqual([{ message: 'SAVE_ERROR', duration: 2000, cssClass: 'toast-error' }]);
        expect(rootNav.pop).not.toHaveBeenCalled();
      });

      it('is not offered while no driver is known', async () => {
        const { page, fillIn, elapse, requests, toasts, device } = setUp(startingCar(), { driver: '' });
        await elapse(500);
        fillIn();
        page.submitFormData();
        await elapse(0);
        await requests[0]?.reject(new NoAnswerFailure('DEVICE_OFFLINE'));
        expect(device.confirm).not.toHaveBeenCalled();
        expect(toasts()).toEqual([{ message: 'SAVE_ERROR', duration: 2000, cssClass: 'toast-error' }]);
      });

      // [failure, the backend answered the key: the next save is a new record]
      const answers: [string, unknown, boolean][] = [
        ['a refusal', new TripRefusal('Km non validi'), true],
        [
          'a refusal status',
          new FailureAnswer('Http failure response: 422 Unprocessable', 422, 'Chiave usata'),
          true,
        ],
        [
          'a server error',
          new FailureAnswer('Http failure response: 500 Internal Server Error', 500, undefined),
          false,
        ],
      ];
      // A refusal and a 422 settle the key, so the next save is a new record with a new key. A 500
      // does not settle it, and the next save repeats the key. In none of these cases is the
      // driver asked to keep the trip.
      it.each(answers)(
        '%s: nothing is offered; a new key for the next save: %s',
        async (_what, failure, renewed) => {
          const { page, fillIn, elapse, requests, device } = setUp(startingCar());
          await elapse(500);
          fillIn();
          page.submitFormData();
          await elapse(0);
          await requests[0]?.reject(failure);
          expect(device.confirm).not.toHaveBeenCalled();
          page.submitFormData();
          await elapse(0);
          // Guards the comparison below: if both keys were undefined they would be equal, and the
          // case that expects an unchanged key would pass without any key being sent.
          expect(requests[1]?.key).toEqual(expect.any(String));
          expect(requests[1]?.key === requests[0]?.key).toBe(!renewed);
        },
      );
    });

    it('success pops the screen, hides the loader, and runs the callback once the pop is done', async () => {
      const { page, fillIn, elapse, requests, log, logger, saved } = setUp(startingCar());
      await elapse(500);
      fillIn();
      page.submitFormData();
      await elapse(0);
      await requests[0]?.resolve([{ resultCode: '0' }]);
      // The fake pop spends a whole `settle` on its transition, so one round is not enough to
      // reach the callback. In the log the loader is hidden between "pop" and "popped", without
      // waiting for the transition, whereas the callback waits for it.
      await settle();
      expect(log).toEqual([
        'showSimpleLoader',
        'startNewTrip',
        'pop',
        'hideSimpleLoader',
        'popped',
        'callback',
      ]);
      expect(saved).toEqual(['recorded']);
      expect(logger.debug).toHaveBeenCalledWith('[startNewTrip] success', [{ resultCode: '0' }]);
    });

    // Ways the screen can be left or covered while the save is still pending. `play` runs before
    // the answer arrives, and `log` is the full order expected afterwards, with a pop from `play`
    // included.
    const leavings: {
      what: string;
      play: (page: TripDetailPage, rootNav: { pop(): Promise<boolean> }) => Promise<unknown>;
      log: string[];
    }[] = [
      {
        what: 'began to leave (a back press during the request): pops nothing more, runs the callback',
        play: async (page, rootNav) => {
          // Ionic tells the screen at the start of the pop, then takes it off the stack.
          const back = rootNav.pop();
          // Tells the page that it is already leaving. Without this call the page would ask for a
          // pop of its own, and the fake would reject it because one screen is left.
          page.ionViewWillLeave();
          await back;
        },
        log: ['showSimpleLoader', 'startNewTrip', 'pop', 'popped', 'hideSimpleLoader', 'callback'],
      },
      {
        what: 'was covered, then shown again: pops itself, then runs the callback',
        play: async (page) => {
          // Leaving alone would make the page skip its own pop. Entering again has to cancel that,
          // or the form would stay open after a successful save.
          page.ionViewWillLeave();
          page.ionViewWillEnter();
        },
        log: ['showSimpleLoader', 'startNewTrip', 'pop', 'hideSimpleLoader', 'popped', 'callback'],
      },
    ];
    for (const { what, play, log: expected } of leavings) {
      it(`success after the screen ${what}`, async () => {
        const { page, fillIn, elapse, requests, log, rootNav } = setUp(startingCar());
        await elapse(500);
        fillIn();
        page.submitFormData();
        await elapse(0);
        await play(page, rootNav);
        await requests[0]?.resolve([{ resultCode: '0' }]);
        await settle();
        expect(log).toEqual(expected);
      });
    }

    it('success whose pop the navigation refuses still runs the callback, and logs the refusal', async () => {
      const { page, fillIn, elapse, requests, log, rootNav, logger } = setUp(closingCar());
      await elapse(500);
      fillIn();
      page.submitFormData();
      await elapse(0);
      // A pop already asked for, whose transition has not begun when the answer arrives.
      void rootNav.pop();
      // The page was not told that it is leaving, so it asks for a second pop. By the end of that
      // one the first has brought the stack from 2 screens to 1, and it rejects. The callback must
      // still run, since the trip has been recorded.
      await requests[0]?.resolve([{ resultCode: '0' }]);
      await settle();
      expect(log.slice(-2)).toEqual(['popped', 'callback']);
      expect(logger.error).toHaveBeenCalledWith('[pop] error', expect.any(Error));
    });

    it('start body: untouched date and time send the entry time to the second', async () => {
      const { page, fillIn, elapse, requests, controls } = setUp(
        startingCar({ idAssegnazione: '12', idViaggio: null }),
      );
      await elapse(500);
      fillIn(45210);
      page.onTripTypologySelected('round');
      controls['note']?.setValue(' Cliente ');
      page.onPassengerSelected(LUCA);
      page.addPassenger();
      page.submitFormData();
      await elapse(0);
      // Comparing the JSON texts also fixes the order of the fields, which an object comparison
      // would not. The id stays the text '12', the note keeps its outer blanks, and the reading
      // entered goes into both `ultimiKmRilevati` and `kmIniziali`.
      expect(JSON.stringify(requests[0]?.body)).toBe(
        JSON.stringify({
          targa: 'AB123CD',
          idAssegnazione: '12',
          idTipoViaggio: 2,
          idAutomobile: 3,
          idStato: 1,
          idViaggio: null,
          listaPasseggeri: [LUCA],
          note: ' Cliente ',
          ultimiKmRilevati: 45210,
          kmIniziali: 45210,
          partenza: 'Roma',
          dataInizio: '2024-03-20T09:30:15',
        }),
      );
    });

    it('close: an untouched end, the trip’s own start, is refused under the end time and nothing is sent', async () => {
      // Starts at 37 seconds past the minute to show that the comparison counts seconds and is
      // strict: an end of 10:00:37 is refused, and 10:00:38 is accepted.
      const { page, elapse, requests, texts, controls } = setUp(
        closingCar({ dataInizio: '2024-03-15T10:00:37' }),
      );
      await elapse(500);
      controls['km']?.setValue(K + 420);
      controls['departureOrDestinations']?.setValue('Torino');
      controls['telepass']?.setValue('true');
      expect(texts('.error')).toEqual([]);
      page.submitFormData();
      await elapse(0);
      expect([requests.length, page.tryToPostData()]).toEqual([0, false]);
      expect(texts('.time .error')).toEqual([APP_TEXTS.END_NOT_AFTER_START]);
      expect(texts('.error')).toEqual([APP_TEXTS.END_NOT_AFTER_START]);
      // The line follows the end: an end one second after the start lets the save go.
      controls['time']?.setValue('2024-03-15T10:00:38');
      expect(texts('.error')).toEqual([]);
      page.submitFormData();
      await elapse(0);
      expect((requests[0]?.body as { dataFine: string }).dataFine).toBe('2024-03-15T10:00:38');
    });

    it('close body: the fields in order; a picked date keeps the time of day', async () => {
      const { page, fillIn, elapse, requests, controls } = setUp(closingCar());
      await elapse(500);
      fillIn(K + 420);
      // Picking a date resets the 18:00 that `fillIn` entered to one minute after the start, so
      // `dataFine` becomes 10:01:00 on 15 March. The km travelled are 12420 - 12000 = 420.
      page.onDatePicked('2024-03-15T10:00:00');
      page.submitFormData();
      await elapse(0);
      expect(JSON.stringify(requests[0]?.body)).toBe(
        JSON.stringify({
          targa: 'AB123CD',
          idAssegnazione: 12,
          idTipoViaggio: 1,
          idAutomobile: 3,
          idStato: 1,
          idViaggio: 'V7',
          listaPasseggeri: [ANNA],
          note: 'Cliente Milano',
          ultimiKmRilevati: K + 420,
          kmIniziali: K + 420,
          dataFine: '2024-03-15T10:01:00',
          destinazione: 'Torino',
          isTelepassAss: true,
          kmDaPercorrere: 420,
        }),
      );
      // Ends the first save, since the page drops further saves while one is pending.
      await requests[0]?.reject(new Error('empty response'));

      // The date must be picked before the time is set, because the pick resets the time. The time
      // value still carries 15 March, but only its time of day is used, so the result is 17 March
      // at 18:45.
      page.onDatePicked('2024-03-17T10:00:00');
      controls['time']?.setValue('2024-03-15T18:45:00');
      page.submitFormData();
      await elapse(0);
      expect((requests[1]?.body as { dataFine: string }).dataFine).toBe('2024-03-17T18:45:00');
    });

    it('a picked date with a zone suffix empties the time: the save sends nothing and shows no line there', async () => {
      const { page, fillIn, elapse, requests, controls, texts } = setUp(closingCar());
      await elapse(500);
      fillIn();
      page.onDatePicked('2024-03-16T10:00:00.000+01:00');
      expect(controls['time']?.value).toBeNull();
      page.submitFormData();
      await elapse(0);
      expect([requests.length, texts('.error')]).toEqual([0, []]);
    });
  });

  describe('date picked', () => {
    it('close mode: a picked date resets the end time to one minute after the start', async () => {
      const { page, controls, elapse } = setUp(closingCar());
      await elapse(500);
      page.onDatePicked('2024-03-18T10:00:00');
      expect([page.nowDate(), controls['date']?.value]).toEqual([
        '2024-03-18T10:00:00',
        '2024-03-18T10:00:00',
      ]);
      // One minute after 10:00:00, still with the calendar day of the start. That day does no harm
      // here, because a save takes the date from the date control.
      expect(controls['time']?.value).toBe('2024-03-15T10:01:00');
    });

    // [trip start, picked date, earliest end time, the time picker's earliest value]
    const limits: [string, string, string | undefined, string | undefined][] = [
      ['2024-03-15T10:00:00', '2024-03-15T10:00:00', '10:01:00', '2024-03-15T10:01:00'],
      // The picker writes whole minutes, the start keeps the second it was entered at.
      ['2024-03-15T10:00:37', '2024-03-15T10:00:00', '10:01:37', '2024-03-15T10:01:37'],
      ['2024-03-15T10:00:37', '2024-03-15T18:45:00', '10:01:37', '2024-03-15T10:01:37'],
      ['2024-03-15T10:00:37', '2024-03-15T09:00:00.000+01:00', '10:01:37', '2024-03-15T10:01:37'],
      ['2024-03-15T10:00:37', '2024-03-16T10:00:37', undefined, undefined],
    ];
    // A limit exists only when the picked day is the day of the start; the picked time of day
    // plays no part, so 18:45 on that day gives the same limit. The seconds are kept: a start at
    // 10:00:37 gives 10:01:37. One day later there is no limit.
    it.each(limits)(
      'close mode, trip started %s, picked %s: earliest end time %s',
      async (start, picked, earliest, pickerMin) => {
        const { page, elapse, view, pickersShown } = setUp(closingCar({ dataInizio: start }));
        await elapse(500);
        // The time picker is in the DOM only while its modal is open, so the query for
        // `#trip-time` below needs this step.
        pickersShown(true);
        page.onDatePicked(picked);
        expect(page.needTimeLimit()).toBe(earliest !== undefined);
        expect(page.minTimeSelected()).toBe(earliest);
        expect((view().querySelector('#trip-time') as HTMLIonDatetimeElement).min).toBe(pickerMin);
      },
    );

    it('start mode: a picked date leaves the time alone and gives the time picker no earliest time', async () => {
      const { page, controls, elapse, view, pickersShown } = setUp(startingCar());
      await elapse(500);
      pickersShown(true);
      page.onDatePicked('2024-03-22T09:30:00');
      expect(controls['time']?.value).toBe('2024-03-20T09:30:15');
      page.onDatePicked('2024-03-20T09:30:15');
      // The earliest time is computed in this mode too, one minute after 09:30:15, but the picker
      // must not receive it as its minimum.
      expect(page.minTimeSelected()).toBe('09:31:15');
      expect((view().querySelector('#trip-time') as HTMLIonDatetimeElement).min).toBeUndefined();
    });
  });

  describe('km change', () => {
    // [final km, km travelled, final km error, over the limit of 180]
    const changes: [number | null, number | null, boolean, boolean][] = [
      [K + 100, 100, false, false],
      [K + 181, 181, false, true],
      [K, null, true, false],
      [null, null, true, false],
    ];
    it.each(changes)('final km %s: travelled %s', (km, travelled, finalKmError, overLimit) => {
      const { page, controls, home } = setUp(closingCar());
      // Goes over the limit first, with 500 km against 180, so that the flags are already set when
      // the value under test arrives. The rows that expect false then prove that the flags are
      // cleared and not merely never set.
      controls['km']?.setValue(K + 500);
      controls['km']?.setValue(km);
      expect(controls['kmTravelled']?.value).toBe(travelled);
      expect(page.showFinalKmInputError()).toBe(finalKmError);
      expect([page.showKmTravelledErrorInput(), page.showAuthorizationChooser()]).toEqual([
        overLimit,
        overLimit,
      ]);
      expect(home.getMaxKilometersOfTrip).toHaveBeenCalledWith(1);
    });

    it('a limit that cannot be had is logged; the km travelled show and the over-limit flags stay', () => {
      const { page, controls, home, logger } = setUp(closingCar());
      // Sets the over-limit flags while the limit can still be read. The 50 km entered later would
      // clear them if the limit were known, so the flag still being true shows that the failed
      // lookup left it alone.
      controls['km']?.setValue(K + 500);
      const failure = new Error('no limit');
      home.getMaxKilometersOfTrip.mockImplementation(() => {
        throw failure;
      });
      controls['km']?.setValue(K + 50);
      expect(controls['kmTravelled']?.value).toBe(50);
      expect(page.showKmTravelledErrorInput()).toBe(true);
      expect(logger.error).toHaveBeenCalledWith('[getMaxKilometersOfTrip] error', failure);
    });
  });

  describe('passengers', () => {
    it('refuses a person already listed by cid, who stays chosen', () => {
      const { page, toasts } = setUp(closingCar());
      // Another name with the same `cid`: the id alone decides what counts as a duplicate. The add
      // button stays enabled afterwards because the refused person is still chosen.
      page.onPassengerSelected({ ...ANNA, fullName: 'Anna B.' });
      page.addPassenger();
      expect(toasts()).toEqual([{ message: 'DUPLICATE_PASSENGER', duration: 2000, cssClass: 'toast-error' }]);
      expect(page.passengersList()).toEqual([ANNA]);
      expect(page.isAddPersonButtonDisabled()).toBe(false);
    });

    it('an add clears the search with a 100 ms pulse; a full list hides the search, a removal brings it back', async () => {
      const { page, elapse, element } = setUp(closingCar(), { maxPassengers: 2 });
      page.onPassengerSelected(LUCA);
      expect(page.isAddPersonButtonDisabled()).toBe(false);
      // One passenger from the car plus this one reaches the limit of 2, which hides the search.
      // The clear signal turns true at the add and falls back after 100 ms. Removing index 0
      // leaves one passenger, below the limit, and the search returns.
      page.addPassenger();
      expect([
        page.clearSearchPassenger(),
        page.isAddPersonButtonDisabled(),
        page.hideSearchPassengers(),
      ]).toEqual([true, true, true]);
      await elapse(100);
      expect(page.clearSearchPassenger()).toBe(false);
      expect(element.querySelector('searchbar-dropdown-menu')).toBeNull();
      page.onRemovePassenger(0);
      await elapse(0);
      expect(page.passengersList()).toEqual([LUCA]);
      expect(page.hideSearchPassengers()).toBe(false);
      expect(element.querySelector('searchbar-dropdown-menu')).not.toBeNull();
    });

    it('typing over the chosen person withdraws the choice: the add control is disabled, the save goes', async () => {
      const { page, fillIn, elapse, requests } = setUp(closingCar());
      await elapse(500);
      fillIn();
      page.onPassengerSelected(LUCA);
      page.onPassengerWithdrawn();
      expect(page.isAddPersonButtonDisabled()).toBe(true);
      // Must add nothing, because the choice was withdrawn. The save then goes out without the
      // alert about a person chosen and not added, and with the car's own passenger alone.
      page.addPassenger();
      page.submitFormData();
      await elapse(0);
      expect((requests[0]?.body as { listaPasseggeri: unknown }).listaPasseggeri).toEqual([ANNA]);
    });
  });

  describe('log book', () => {
    it('downloads by assignment and plate, and shows "DOWNLOAD_PDF_ERROR" when that fails', async () => {
      const { view, home, toasts, elapse } = setUp(closingCar());
      const printer = () => view().querySelector('.printer') as HTMLElement;
      printer().click();
      await elapse(0);
      expect(home.downloadReportCar).toHaveBeenCalledWith(12, 'AB123CD');
      expect(toasts()).toEqual([]);
      // Rejects without a reason, so the error toast cannot depend on what the failure carries.
      // Only the next download fails.
      home.downloadReportCar.mockRejectedValueOnce(undefined);
      printer().click();
      await elapse(0);
      expect(toasts()).toEqual([{ message: 'DOWNLOAD_PDF_ERROR', duration: 2000, cssClass: 'toast-error' }]);
    });

    // [driver code, printer shown]
    const codes: [number | undefined, boolean][] = [
      [999, true],
      [1000, false],
      [2999, false],
      [3000, true],
      [undefined, false],
    ];
    // The rows bracket the excluded range: 1000 and 2999 hide the printer, while their neighbours
    // 999 and 3000 show it. Without a code it is hidden too.
    it.each(codes)('driver code %s: printer shown %s', (code, shown) => {
      const { element } = setUp(closingCar({ cidConducente: code }));
      expect(element.querySelector('.printer') !== null).toBe(shown);
    });
  });

  describe('back control', () => {
    it('leaves without saving and without the callback; a tap while the navigation moves is dropped', async () => {
      const { view, rootNav, home, log, elapse } = setUp(startingCar());
      const back = view().querySelector('ion-button.back') as HTMLElement;
      expect(back.getAttribute('aria-label')).toBe('Indietro');
      back.click();
      await elapse(0);
      // The option asks the navigation to drop the pop if it is already moving. The fake ignores
      // it, so what is tested here is that the page passes it.
      expect(rootNav.pop).toHaveBeenCalledExactlyOnceWith({ skipIfBusy: true });
      expect(home.startNewTrip).not.toHaveBeenCalled();
      expect(log).not.toContain('callback');
    });
  });

  describe('layout', () => {
    it('start mode shows its fields in order, the trip-type display keeping its place unseen', () => {
      const { texts, element } = setUp(startingCar());
      expect(texts('ion-title')).toEqual(['TRIP_START_DATA']);
      expect(texts('.label')).toEqual([
        '* TRIP_TYPOLOGY',
        '* START_DATE',
        '* START_HOUR',
        '* KM_INITIALS',
        '* DEPARTURE',
        'CAR_PASSENGERS',
        'NOTE',
      ]);
      expect(texts('.warning')).toEqual([]);
      // The display is still in the DOM and only gets a class, so it keeps its space in the
      // header. The plate is shown in groups: AB123CD becomes AB 123 CD.
      expect(element.querySelector('.car-info trip-typology')?.classList.contains('invisible')).toBe(true);
      expect(texts('.plate')).toEqual(['AB 123 CD']);
    });

    it('close mode shows its fields in order, the toll notice, the trip type and the km travelled greyed', () => {
      const { texts, element, controls } = setUp(closingCar());
      // 12042 - 12000 gives the 42 shown in the greyed field, which is read-only because the value
      // is derived and not typed.
      controls['km']?.setValue(K + 42);
      expect(texts('ion-title')).toEqual(['TRIP_END_DATA']);
      expect(texts('.label')).toEqual([
        '* END_DATE',
        '* END_HOUR',
        '* FINAL_KM',
        '* DESTINATIONS',
        '* TELEPASS',
        'CAR_PASSENGERS',
        'NOTE',
        '* KM_TRAVELLED',
      ]);
      expect(texts('.warning')).toEqual(['TELEPASS_ALERT']);
      const display = element.querySelector('.car-info trip-typology');
      expect(display?.classList.contains('invisible')).toBe(false);
      expect(display?.querySelector('img')?.getAttribute('src')).toBe('assets/icons/one-way.svg');
      const travelled = element.querySelector('ion-input.greyed') as HTMLIonInputElement;
      expect([travelled.value, travelled.readonly]).toEqual([42, true]);
    });

    it('the required lines wait for the first save, then follow their fields', async () => {
      // Trip type 0 lets an empty km count as a plain missing field; with type 1 it would bring
      // the INCORRECT_KM toast and no line. The three lines belong to the km, the destination and
      // the telepass choice, and filling the last two leaves the one for the km.
      const { page, texts, controls, elapse } = setUp(closingCar({ idTipoViaggio: 0 }));
      await elapse(500);
      controls['time']?.setValue(END_TIME);
      expect(texts('.error')).toEqual([]);
      page.submitFormData();
      expect(texts('.error')).toEqual([
        'REQUIRED_FIELD_ERROR',
        'REQUIRED_FIELD_ERROR',
        'REQUIRED_FIELD_ERROR',
      ]);
      controls['telepass']?.setValue('false');
      controls['departureOrDestinations']?.setValue('Torino');
      expect(texts('.error')).toEqual(['REQUIRED_FIELD_ERROR']);
    });

    it('a refused save ties each line to its field, marks nothing else invalid and focuses the first in error', async () => {
      const { page, view, elapse, controls } = setUp(closingCar({ idTipoViaggio: 0 }));
      await elapse(500);
      controls['time']?.setValue(END_TIME);
      controls['km']?.setValue(K + 10);
      page.submitFormData();
      // Moving the focus and tying the lines to their fields are not finished when
      // `submitFormData` returns, so the test lets 50 ms pass first.
      await elapse(50);
      const element = view();
      // Reads what assistive technology gets for one field. The ARIA state sits on the inner
      // native control and not on the host element. Focus counts if it is anywhere inside the host
      // or on the native control itself.
      const tie = (name: string) => {
        const control = element.querySelector(`[formcontrolname="${name}"]`) as HTMLElement;
        const native = nativeControl(control);
        return {
          invalid: native.ariaInvalid,
          lines: (native.ariaDescribedByElements ?? []).map((line) => line.textContent?.trim()),
          focused: control.contains(document.activeElement) || native === document.activeElement,
        };
      };
      // The km is filled and valid, so it must carry no mark. The destination is the first field
      // in error and takes the focus; the telepass choice is marked but not focused.
      expect(['km', 'departureOrDestinations', 'telepass'].map(tie)).toEqual([
        { invalid: null, lines: [], focused: false },
        { invalid: 'true', lines: ['REQUIRED_FIELD_ERROR'], focused: true },
        { invalid: 'true', lines: ['REQUIRED_FIELD_ERROR'], focused: false },
      ]);

      controls['departureOrDestinations']?.setValue('Torino');
      await elapse(50);
      expect(tie('departureOrDestinations')).toMatchObject({ invalid: null, lines: [] });
    });

    it('start mode: the trip-type line after a save; a tapped box is highlighted and fills the field', async () => {
      const { page, texts, element, view, controls } = setUp(startingCar());
      page.submitFormData();
      expect(texts('.trip-typology .error')).toEqual(['REQUIRED_FIELD_ERROR']);
      const boxes = () => [...view().querySelectorAll('.trip-types button.box')] as HTMLElement[];
      // The second box is the round trip, stored as type 2. The tap has to set the form value,
      // move the highlight and remove the line, although no further save is made.
      boxes()[1]?.click();
      expect([
        controls['tripTypology']?.value,
        page.isRoudTripSelected(),
        page.isOneWayTripSelected(),
      ]).toEqual([2, true, false]);
      expect(boxes().map((box) => box.classList.contains('selected'))).toEqual([false, true]);
      expect(element.querySelectorAll('.trip-typology .error').length).toBe(0);
    });

    it('"INCORRECT_KM" follows the typing from 751 above the start, with no save', () => {
      const { typeKm, texts } = setUp(closingCar());
      // Run in this order on one page, so each value must also undo the result of the one before.
      // 12000 is not above the start, 12001 and 12750.5 show no line, and 12751 does. An emptied
      // field shows none either.
      const cases: [string, string[]][] = [
        [String(K), ['INCORRECT_KM']],
        [String(K + 1), []],
        [String(K + 750.5), []],
        [String(K + 751), ['INCORRECT_KM']],
        ['', []],
      ];
      for (const [typed, lines] of cases) {
        typeKm(typed);
        expect(texts('.error')).toEqual(lines);
      }
    });

    it('close mode: a km not above the start, then emptied, shows no line under the km on save, only the toast', async () => {
      const { page, typeKm, texts, elapse, toasts, controls } = setUp(closingCar());
      await elapse(500);
      controls['time']?.setValue(END_TIME);
      controls['departureOrDestinations']?.setValue('Torino');
      controls['telepass']?.setValue('true');
      // Types a reading equal to the start, which shows the line, and then empties the field,
      // which must take it away. On the save the empty km is reported by the toast alone.
      typeKm(String(K));
      typeKm('');
      page.submitFormData();
      expect(texts('.error')).toEqual([]);
      expect(toasts().map((toast) => toast.message)).toEqual(['INCORRECT_KM']);
    });

    it('start mode on a car of trip type 0 never shows "INCORRECT_KM"', () => {
      const { typeKm, texts } = setUp(startingCar());
      for (const typed of ['0', '-5', '99999999']) {
        typeKm(typed);
        expect(texts('.error')).toEqual([]);
      }
    });

    it('the date and time pickers take their locale from the language state, and follow it', () => {
      const { view, pickersShown } = setUp(closingCar());
      pickersShown(true);
      const locales = () =>
        [...view().querySelectorAll('ion-datetime')].map(
          (picker) => (picker as HTMLIonDatetimeElement).locale,
        );
      expect(locales()).toEqual(['it', 'it']);
      // Changes the locale while the pickers are open. The next call of `locales` renders first,
      // so the new value has to reach pickers that already exist.
      TestBed.inject(DateLocale).set('en');
      expect(locales()).toEqual(['en', 'en']);
    });

    it('lists the passengers as name and cost centre, and hides the empty list', () => {
      const { texts, page } = setUp(
        closingCar({ listaPasseggeri: [ANNA, { cid: 9, fullName: 'Sara Neri' }] }),
      );
      expect(texts('.passenger-list .passenger')).toEqual(['Anna Bianchi CDC01', 'Sara Neri']);
      // Removes the last entry first, so that index 0 still points at the remaining passenger.
      // With the list empty, its container must disappear as well.
      page.onRemovePassenger(1);
      page.onRemovePassenger(0);
      expect(texts('.passenger-list')).toEqual([]);
    });
  });
});
