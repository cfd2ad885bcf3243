/*
 * Drives the car-list screen through its rendered DOM, with the real favourites store, outbox,
 * sender and reminders behind it and doubles for the fleet service, sign-in, device, navigation
 * and notifications. `setUp` seeds storage and kept records, creates the component and returns the
 * doubles together with readers of the DOM. A test then calls `settle` to let the first load run
 * and be drawn, acts, settles again and reads the cards, the stored data or the calls made on the
 * doubles. Work that takes more than one round, such as reading the enciphered records or loading
 * the trip form, is polled with `vi.waitFor`.
 */
import { TestBed } from '@angular/core/testing';
import type { RefresherCustomEvent } from '@ionic/angular';
import { provideTranslateService, TranslateService } from '@ngx-translate/core';
import { Subject } from 'rxjs';
import { AUTH_OPTIONS } from '../core/auth/auth-options';
import { AuthService } from '../core/auth/auth.service';
import { User } from '../core/auth/user';
import type { ConfirmDialogOptions } from '../core/device/dialog-options';
import { DeviceService } from '../core/device/device.service';
import { NoAnswerFailure } from '../core/http/request-failure';
import { APP_TEXTS } from '../core/i18n/app-texts';
import { ITALIAN_TABLE } from '../../../texts/italian-table';
import { LoggerService } from '../core/logger/logger.service';
import { RootNavController } from '../core/navigation/root-nav-controller';
import { LOCAL_NOTIFICATIONS } from '../core/platform/local-notifications';
import { FakeLocalNotifications } from '../core/platform/testing/fake-local-notifications';
import { WEB_STORAGE } from '../core/platform/web-storage';
import { KeyValueStore } from '../core/storage/key-value-store';
import { MemoryWebStorage } from '../core/testing/memory-web-storage';
import { PoliteAnnouncer } from '../shared/polite-announcer.service';
import { BookmarkService } from './bookmark.service';
import { CarDetails } from './car-details';
import type { CarListEntry } from './car-list-entry';
import { HomePage } from './home.page';
import { HomeService } from './home.service';
import type { OutboxKind, OutboxRecord } from './outbox/outbox-record';
import { OutboxSender, SEND_RETRY } from './outbox/outbox-sender.service';
import { TripOutbox } from './outbox/trip-outbox.service';
import type { SavedTrip } from './saved-trip';
import { TripDetailPage } from './trip-detail/trip-detail.page';
import { TripReminder } from './trip-reminder.service';

/**
 * Has to equal the key under which the real store keeps the favourites: `setUp` seeds this entry
 * before the screen exists and `storedIds` reads it back, so with another key seeded cars would
 * show unpinned.
 */
const FAVOURITES_KEY = 'storage/bookmarks/bookmarks';

/** A car-list entry; plates are "AA<id>ZZ", so that car 1 shows as "AA 1 ZZ". */
function entry(id: number, fields: Partial<CarListEntry> = {}): CarListEntry {
  // The defaults describe a free car at 1500 km that the screen lists. `fields` is spread last, so
  // it wins even with an explicit `undefined`: the printer case without a driver code removes the
  // 500 that way.
  return {
    idAssegnazione: id,
    idViaggio: 0,
    idAutomobile: id,
    idTipoViaggio: 0,
    ultimiKmRilevati: 1500,
    kmIniziali: 0,
    targa: `AA${id}ZZ`,
    tipoMobileConducente: 1,
    listaPasseggeri: [],
    cidConducente: 500,
    idStato: 0,
    note: '',
    ...fields,
  };
}

/** An operation the test settles by hand. */
function pending<T>() {
  // The `!` is needed because the compiler cannot see that a promise runs its executor at once.
  // Both functions are therefore set by the time the object below is returned.
  let resolve!: (value: T) => void;
  let reject!: (reason?: unknown) => void;
  const promise = new Promise<T>((done, fail) => ((resolve = done), (reject = fail)));
  return { promise, resolve, reject };
}

/**
 * Derived from what `setUp` resolves to, so the helpers that take the whole set of parts follow
 * when a part is added or renamed.
 */
type Parts = Awaited<ReturnType<typeof setUp>>;

/** A record kept for the driver, queued, as the trip form keeps it; a close behind a kept start awaits its trip. */
function keptRecord(
  driver: string,
  kind: OutboxKind,
  body: Record<string, unknown>,
  id: string,
  awaitsTrip = false,
): OutboxRecord {
  // `as const` keeps the state the literal 'queued' instead of any string. A refused record begins
  // like this too; `setUp` then marks it through the outbox.
  const fields = { id, driver, queuedAt: Date.now(), state: 'queued' } as const;
  // A start ignores `awaitsTrip`, and a close that awaits nothing lacks the key altogether instead
  // of holding false. The casts are there because the tests pass loosely typed bodies.
  return kind === 'start'
    ? ({ ...fields, kind, body } as unknown as OutboxRecord)
    : ({ ...fields, kind, body, ...(awaitsTrip ? { awaitsTrip: true } : {}) } as unknown as OutboxRecord);
}

/**
 * Builds the parts in a fixed order: storage is filled, the providers are registered, the kept
 * records are queued, the Italian texts are set, and then the component is created. No drawing is
 * forced here, so a test can still replace an answer between this call and its first `settle`.
 */
async function setUp(
  options: {
    /**
     * One item per call of `getInitialData`, taken from the front; an Error makes that call fail.
     * Left out, the first call lists car 1 alone.
     */
    answers?: (CarListEntry[] | Error)[];
    /**
     * Favourites written to storage as JSON before the store starts; left out, the key is absent,
     * as on a phone where nothing was pinned yet.
     */
    stored?: unknown[];
    /**
     * Takes the place of the real favourites service, for a test that decides by hand when the
     * stored list has been read.
     */
    bookmarks?: Partial<BookmarkService>;
    /** Records kept on the phone before the screen is created, each by its driver. */
    kept?: [driver: string, kind: OutboxKind, body: Record<string, unknown>, refusedWith?: string][];
  } = {},
) {
  const notifications = new FakeLocalNotifications();
  // Copied because `shift` below uses the answers up; the caller's array, which may come from a
  // table of cases, stays whole.
  const answers = [...(options.answers ?? [[entry(1)]])];
  const storage = new MemoryWebStorage();
  if (options.stored) {
    storage.items.set(FAVOURITES_KEY, JSON.stringify(options.stored));
  }
  // One log shared by the loader calls and, where a test adds it, the car request, so that the
  // order across different doubles can be compared.
  const steps: string[] = [];
  const home = {
    getInitialData: vi.fn(() => {
      // Running out of answers is a failure, not an empty list. With the default single answer the
      // first call resolves to car 1 and a second one rejects, so an unexpected extra load does
      // not pass as a success.
      const answer = answers.shift() ?? new Error('no more answers');
      return answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer);
    }),
    getCarsList: vi.fn((): Promise<CarListEntry[]> => Promise.reject(new Error('not asked'))),
    downloadReportCar: vi.fn(() => Promise.resolve()),
    startNewTrip: vi.fn((_body: object, _key?: string): Promise<unknown[]> =>
      Promise.reject(new NoAnswerFailure('DEVICE_OFFLINE')),
    ),
    closeNewTrip: vi.fn((_body: object, _key?: string): Promise<unknown[]> =>
      Promise.reject(new NoAnswerFailure('DEVICE_OFFLINE')),
    ),
    carListLoaded$: new Subject<void>(),
    // `auth` is declared further down; that works because the arrow function reads it when called,
    // by which time `setUp` has gone past the declaration.
    signedInUser: () => Promise.resolve(auth.getUser()),
  } satisfies Partial<HomeService>;
  // The email is the driver name under which the tests file their kept records, while the greeting
  // is checked against the user name. A record filed under another name belongs to somebody else.
  const auth = {
    getUser: () => new User({ email: 'mario.rossi', userName: 'Mario Rossi' }),
    logout: vi.fn(),
  } satisfies Partial<AuthService>;
  // Starts out online, and `confirm` merely records the question: nothing is answered until a test
  // presses one of the buttons it was given. The two subjects let a test raise a network change or
  // a resume.
  const device = {
    showSimpleLoader: vi.fn((message?: string) => {
      steps.push(`loader ${message}`);
      return Promise.resolve();
    }),
    hideSimpleLoader: vi.fn(() => {
      steps.push('loader hidden');
      return Promise.resolve();
    }),
    showToast: vi.fn(() => Promise.resolve()),
    // The outbox enciphers its entries under this id, so it has to stay the same for as long as a
    // test wants to read its records back.
    getUUID: () => 'device-1',
    confirm: vi.fn((_message: string, _options?: ConfirmDialogOptions) => undefined),
    isOnline: vi.fn((): boolean => true),
    networkStatusChanges$: new Subject<boolean>(),
    onResume$: new Subject<boolean>(),
  } satisfies Partial<DeviceService>;
  // Resolving to true reports a push that took place; a test overrides this once to hold a push
  // open and then refuse it.
  const rootNav = { push: vi.fn(() => Promise.resolve(true)) } satisfies Partial<RootNavController>;
  const logger = { debug: vi.fn(), info: vi.fn(), error: vi.fn() } satisfies Partial<LoggerService>;
  const announcer = { announce: vi.fn() } satisfies Partial<PoliteAnnouncer>;
  TestBed.configureTestingModule({
    imports: [HomePage],
    providers: [
      provideTranslateService({ fallbackLang: 'it' }),
      KeyValueStore,
      options.bookmarks ? { provide: BookmarkService, useValue: options.bookmarks } : BookmarkService,
      { provide: WEB_STORAGE, useValue: storage },
      { provide: HomeService, useValue: home },
      { provide: AuthService, useValue: auth },
      { provide: DeviceService, useValue: device },
      { provide: RootNavController, useValue: rootNav },
      { provide: LoggerService, useValue: logger },
      { provide: PoliteAnnouncer, useValue: announcer },
      { provide: AUTH_OPTIONS, useValue: {} },
      TripOutbox,
      OutboxSender,
      TripReminder,
      { provide: LOCAL_NOTIFICATIONS, useValue: notifications },
      // One try per occasion, so that an unanswered record does not hold the test up.
      { provide: SEND_RETRY, useValue: { attempts: 1, delaysMs: [] } },
    ],
  });
  // The pull-to-refresh control is a deferred part of the screen, with code of its own.
  await TestBed.compileComponents();
  // Taken from the same injector the component uses, so records added here are the ones the screen
  // and the sender see.
  const outbox = TestBed.inject(TripOutbox);
  // The changes queue in call order, before the first load reads them.
  const lastKind = new Map<unknown, OutboxKind>();
  // A close is flagged as awaiting its trip when the record kept just before it for the same car
  // is a start. With a start and then a close for car 1 the close gets the flag; a lone close for
  // car 2 does not, since the map holds nothing for that car.
  for (const [driver, kind, body, refusedWith] of options.kept ?? []) {
    const id = outbox.newId();
    void outbox.add(keptRecord(driver, kind, body, id, lastKind.get(body['idAssegnazione']) === 'start'));
    lastKind.set(body['idAssegnazione'], kind);
    // Compared with undefined so that an empty reason would still count as a refusal. The mark is
    // requested right after the add, without waiting, and relies on the queue to find the record
    // already there.
    if (refusedWith !== undefined) {
      void outbox.markRefused(driver, id, refusedWith);
    }
  }
  // The texts are in place before the component exists, so its first drawing already has the
  // Italian wording the tests compare with.
  const translate = TestBed.inject(TranslateService);
  translate.setTranslation('it', { ...ITALIAN_TABLE });
  translate.use('it');
  const fixture = TestBed.createComponent(HomePage);
  const element = fixture.nativeElement as HTMLElement;
  const page = fixture.componentInstance;

  /** Lets the screen's work run, then draws it. */
  const settle = async () => {
    // Three steps that depend on their order: wait for the tasks Angular knows of, yield one timer
    // turn so that promise chains outside its view can finish, then draw. Drawing earlier would
    // show the state before the answer came in. One call covers one round, so longer work needs
    // repeated calls.
    await fixture.whenStable();
    await new Promise((resolve) => setTimeout(resolve));
    fixture.detectChanges();
  };
  // Reads the plates in document order, list by list, so comparing the arrays checks the order of
  // the cards as well as which cars are there.
  const lists = () =>
    [...element.querySelectorAll('ul.cars')].map((list) => ({
      pinned: list.classList.contains('favourites'),
      plates: [...list.querySelectorAll('.plate')].map((plate) => plate.textContent?.trim()),
    }));
  // A list that is not drawn gives an empty array, so these two readers do not tell a missing list
  // from an empty one.
  const favourites = () => lists().find((list) => list.pinned)?.plates ?? [];
  const others = () => lists().find((list) => !list.pinned)?.plates ?? [];
  // Compares the whole trimmed plate, so "AA 1 ZZ" does not find car 11. The result is undefined
  // for a car the screen hides.
  const card = (plate: string) =>
    [...element.querySelectorAll('app-car-card')].find(
      (card) => card.querySelector('.plate')?.textContent?.trim() === plate,
    );
  // When the card or the control is missing, `.click()` throws and the test fails here instead of
  // at a later expectation.
  const click = async (plate: string, selector: string) => {
    (card(plate)?.querySelector(selector) as HTMLElement).click();
    await settle();
  };
  // Reads what was written to storage, not the list held in memory, and so proves that a pin or
  // unpin was persisted. An absent key counts as no favourites.
  const storedIds = () =>
    (JSON.parse(storage.items.get(FAVOURITES_KEY) ?? '[]') as { idAssegnazione: unknown }[]).map(
      (car) => car.idAssegnazione,
    );
  // Runs of white space become one blank. The pattern also matches the no-break space before a
  // kilometre figure, so text read this way is compared with an ordinary space.
  const text = () => element.textContent?.replace(/\s+/g, ' ').trim() ?? '';
  return {
    fixture,
    element,
    page,
    home,
    device,
    rootNav,
    storage,
    steps,
    settle,
    lists,
    favourites,
    others,
    card,
    click,
    storedIds,
    text,
    outbox,
    announcer,
    notifications,
  };
}

describe('HomePage', () => {
  describe('records kept on the phone', () => {
    // Its 12000 km differ from the 1500 that `entry` gives car 1, so the figure on a card or in an
    // opened form shows whether the record or the backend supplied it.
    const START = {
      idAssegnazione: 1,
      idTipoViaggio: 2,
      kmIniziali: 12000,
      ultimiKmRilevati: 12000,
      dataInizio: '2026-12-25T08:05:00',
      listaPasseggeri: [{ cid: 'P1', fullName: 'Anna Verdi' }],
      note: 'Cliente',
    };
    // Belongs to car 2, not to the car of `START`; the test that needs a close behind that start
    // copies it with the other id.
    const CLOSE = { idAssegnazione: 2, ultimiKmRilevati: 12345, dataFine: '2026-12-25T10:30:00' };
    /** The first load, whose kept records are read and deciphered meanwhile, is on the screen. */
    const shown = async (parts: Parts) => {
      // Polls until the list of unpinned cars has a card, because reading the outbox can outlast
      // one `settle`. It therefore suits tests in which at least one listed car is not a
      // favourite.
      await vi.waitFor(async () => {
        await parts.settle();
        expect(parts.others().length).toBeGreaterThan(0);
      });
      return parts;
    };
    // Taps the plate and returns the car handed to the trip form. The push is awaited because the
    // form's code is loaded at the tap. Earlier pushes satisfy the wait too, so within one test
    // this helper gives a reliable result for the first opening.
    const opened = async (parts: Pick<Parts, 'click' | 'rootNav'>, plate: string): Promise<CarDetails> => {
      await parts.click(plate, 'button.plate');
      await vi.waitFor(() => expect(parts.rootNav.push).toHaveBeenCalled());
      return (parts.rootNav.push.mock.lastCall as unknown as [unknown, { carDetails: CarDetails }])[1]
        .carDetails;
    };

    it('a kept start shows as waiting and counts as the open trip of its car', async () => {
      const parts = await setUp({
        answers: [[entry(1), entry(3)]],
        kept: [['mario.rossi', 'start', START]],
      });
      await shown(parts);
      // The text is trimmed but its inner spaces are kept, hence the explicit no-break space
      // before 12.000. The ISO start 2026-12-25T08:05:00 is shown as 25/12/2026 08:05.
      expect(parts.card('AA 1 ZZ')?.querySelector('.kept')?.textContent?.trim()).toBe(
        'In attesa di invio · inizio 25/12/2026 08:05, km\u00a012.000',
      );
      expect(parts.card('AA 3 ZZ')?.querySelector('.kept')).toBeNull();
      const car = await opened(parts, 'AA 1 ZZ');
      // The backend still lists car 1 as free at 1500 km. These values come from the kept start,
      // and `addEndOfTripData` being true makes the form ask for the end of the trip.
      expect([car.addEndOfTripData, car.kmIniziali, car.tripTypology, car.dataInizio, car.note]).toEqual([
        true,
        12000,
        2,
        '2026-12-25T08:05:00',
        'Cliente',
      ]);
      expect(car.passengersList).toEqual(START.listaPasseggeri);
    });

    it('a kept close leaves its car free at the final km', async () => {
      // The reverse conflict: the backend reports a trip open since 12000 km, while the phone
      // holds its close at 12345. The close wins, so the car opens as free, with 12345 as its last
      // kilometres and the trip type back at 0.
      const parts = await setUp({
        answers: [[entry(2, { tipoMobileConducente: 2, idTipoViaggio: 1, kmIniziali: 12000 })]],
        kept: [['mario.rossi', 'close', CLOSE]],
      });
      await shown(parts);
      expect(parts.card('AA 2 ZZ')?.querySelector('.kept')?.textContent).toContain(
        'fine 25/12/2026 10:30, km\u00a012.345',
      );
      const car = await opened(parts, 'AA 2 ZZ');
      expect([car.addEndOfTripData, car.lastKm, car.tripTypology]).toEqual([false, 12345, 0]);
    });

    it("another driver's records are not shown", async () => {
      // The record is for car 1, which is on the list, so the driver's name is all that can keep
      // it off the card.
      const parts = await setUp({ answers: [[entry(1)]], kept: [['lucia.bianchi', 'start', START]] });
      await shown(parts);
      expect(parts.card('AA 1 ZZ')?.querySelector('.kept')).toBeNull();
    });

    it.each([
      ['the network connects', (device: Parts['device']) => device.networkStatusChanges$.next(true)],
      ['the app resumes', (device: Parts['device']) => device.onResume$.next(true)],
    ])('%s: the kept start is sent with its id, and the cars are loaded again', async (_what, occasion) => {
      const parts = await shown(
        await setUp({ answers: [[entry(1)]], kept: [['mario.rossi', 'start', START]] }),
      );
      // Read before the sending, since a recorded trip leaves the outbox and its id could not be
      // looked up afterwards. The id goes along as the second argument of `startNewTrip`.
      const [kept] = await parts.outbox.records('mario.rossi');
      parts.home.startNewTrip.mockResolvedValueOnce([{ resultCode: '0' }]);
      // What the backend says once it knows the trip: the car is in use from 12000 km. Without
      // this answer the reload would reject with 'not asked'.
      parts.home.getCarsList.mockResolvedValueOnce([
        entry(1, { tipoMobileConducente: 2, kmIniziali: 12000 }),
      ]);
      occasion(parts.device);
      // The reload follows the sending, so waiting for it also covers the sending. The last check
      // of this test holds the rule that a reload the driver did not ask for runs without a
      // loader.
      await vi.waitFor(() => expect(parts.home.getCarsList).toHaveBeenCalled());
      await parts.settle();
      expect(parts.home.startNewTrip).toHaveBeenLastCalledWith(START, kept?.id);
      expect(await parts.outbox.records('mario.rossi')).toEqual([]);
      expect(parts.card('AA 1 ZZ')?.querySelector('.kept')).toBeNull();
      expect(parts.device.showSimpleLoader).not.toHaveBeenCalled();
    });

    /** Waits for the question and presses its button of that text. */
    const answer = async (device: Parts['device'], message: string, text: 'SI' | 'NO') => {
      // The message is compared with the latest question. One asked earlier with the same text
      // would match at once, so a test that asks twice clears the mock in between.
      await vi.waitFor(() => expect(device.confirm).toHaveBeenLastCalledWith(message, expect.anything()));
      // The button is found by its label and its handler run as the dialog would run it. An absent
      // button presses nothing and raises no error here, so the checks after this call have to
      // show the effect.
      device.confirm.mock.lastCall?.[1]?.buttons?.find((button) => button.text === text)?.handler?.();
    };

    it.each([
      ['NO', 0],
      ['SI', 1],
    ] as const)(
      'a logout with kept trips asks first; %s: %i logouts, the trips stay kept',
      async (text, logouts) => {
        const parts = await shown(
          await setUp({ answers: [[entry(1)]], kept: [['mario.rossi', 'start', START]] }),
        );
        (parts.element.querySelector('.logout') as HTMLElement).click();
        await answer(parts.device, APP_TEXTS.LOGOUT_WITH_KEPT, text);
        // Gives a logout time to run before the count; without it, the "NO" case could pass simply
        // because it was checked too early.
        await parts.settle();
        expect(TestBed.inject(AuthService).logout).toHaveBeenCalledTimes(logouts);
        expect(await parts.outbox.records('mario.rossi')).toHaveLength(1);
      },
    );

    it('a refused record shows its reason and, once confirmed, is discarded', async () => {
      const parts = await shown(
        await setUp({ answers: [[entry(1)]], kept: [['mario.rossi', 'start', START, 'Km non validi']] }),
      );
      // A function and not a stored element, because the card may be drawn anew between the
      // checks.
      const kept = () => parts.card('AA 1 ZZ')?.querySelector('.kept');
      expect(kept()?.textContent?.replace(/\s+/g, ' ').trim()).toBe(
        'Non registrato dal server · inizio 25/12/2026 08:05, km 12.000: Km non validi Scarta',
      );
      // A refused start is not the car's open trip: its form opens on the refused entries to correct them.
      expect(parts.card('AA 1 ZZ')?.querySelector('.open-trip')).toBeNull();
      const car = await opened(parts, 'AA 1 ZZ');
      expect(car.addEndOfTripData).toBe(false);
      // The refused record travels with the car as `correcting`, which lets the form start from
      // the entries the server turned down.
      expect((parts.rootNav.push.mock.lastCall as unknown[] | undefined)?.[1]).toMatchObject({
        correcting: { kind: 'start', state: 'refused', reason: 'Km non validi', body: START },
      });
      expect(kept()?.querySelector('button.discard')?.getAttribute('aria-label')).toBe('Scarta AA 1 ZZ');
      const discard = () => (kept()?.querySelector('button.discard') as HTMLElement).click();
      discard();
      await answer(parts.device, APP_TEXTS.DISCARD_KEPT_QUESTION, 'NO');
      await parts.settle();
      expect(await parts.outbox.records('mario.rossi')).toHaveLength(1);
      // The next question is answered, not the one already answered "NO".
      parts.device.confirm.mockClear();
      discard();
      await answer(parts.device, APP_TEXTS.DISCARD_KEPT_QUESTION, 'SI');
      // Polled, as the removal from the outbox and the drawing without the record both take place
      // after the button's handler has returned.
      await vi.waitFor(async () => {
        await parts.settle();
        expect(kept()).toBeNull();
      });
      expect(await parts.outbox.records('mario.rossi')).toEqual([]);
    });

    it('a refused start with its close kept behind it is shown and opened first; discarding it takes both', async () => {
      // The close is moved to car 1, so `setUp`, finding a start kept before it for that car,
      // flags it as awaiting its trip.
      const behind = { ...CLOSE, idAssegnazione: START.idAssegnazione };
      const parts = await shown(
        await setUp({
          answers: [[entry(1)]],
          kept: [
            ['mario.rossi', 'start', START, 'Km non validi'],
            ['mario.rossi', 'close', behind],
          ],
        }),
      );
      const kept = () => parts.card('AA 1 ZZ')?.querySelector('.kept');
      // Both records are on one card, the refused start first. "Scarta" appears once, after the
      // start: the waiting close has no discard control of its own.
      expect(kept()?.textContent?.replace(/\s+/g, ' ').trim()).toBe(
        'Non registrato dal server · inizio 25/12/2026 08:05, km 12.000: Km non validi Scarta ' +
          'In attesa dietro il viaggio non registrato · fine 25/12/2026 10:30, km 12.345',
      );
      // Waiting behind the refusal, the close changes nothing shown: the car is free at the backend's km.
      expect(parts.card('AA 1 ZZ')?.querySelector('.km')?.textContent).toContain('1.500');
      const car = await opened(parts, 'AA 1 ZZ');
      expect(car.addEndOfTripData).toBe(false);
      expect((parts.rootNav.push.mock.lastCall as unknown[] | undefined)?.[1]).toMatchObject({
        correcting: { kind: 'start', state: 'refused', body: START },
      });
      (kept()?.querySelector('button.discard') as HTMLElement).click();
      // This question differs from the one for a single record, since here confirming removes the
      // start together with the close behind it. The outbox is empty at the end.
      await answer(parts.device, APP_TEXTS.DISCARD_KEPT_START_QUESTION, 'SI');
      await vi.waitFor(async () => {
        await parts.settle();
        expect(kept()).toBeNull();
      });
      expect(await parts.outbox.records('mario.rossi')).toEqual([]);
    });

    it('kept trips that could not be read are told of once, with a control that closes the notice', async () => {
      const parts = await setUp({ answers: [[entry(1)]], kept: [['mario.rossi', 'start', START]] });
      // The kept entry, enciphered under this device's id, is read on another.
      expect(await parts.outbox.records('mario.rossi')).toHaveLength(1);
      // This is the same object the outbox was given, so replacing `getUUID` changes the id it
      // sees from now on. The read just above makes sure the entry was written under the first id
      // before the switch.
      const device = TestBed.inject(DeviceService) as unknown as { getUUID: () => string };
      device.getUUID = () => 'device-2';
      await shown(parts);
      const notice = () => parts.element.querySelector('.unreadable');
      expect(notice()?.getAttribute('role')).toBe('status');
      expect(notice()?.textContent).toContain(APP_TEXTS.UNREADABLE_KEPT);
      expect(parts.card('AA 1 ZZ')?.querySelector('.kept')).toBeNull();
      (notice()?.querySelector('button') as HTMLElement).click();
      await parts.settle();
      expect(notice()).toBeNull();
      // Closing the notice also marks the set-aside trips as seen in the outbox. Without that
      // count falling to 0 the same notice could return at a later load.
      expect(await parts.outbox.unseenSetAside('mario.rossi')).toBe(0);
    });

    it('once the sender has recorded a kept trip after a first load that failed, the whole first load runs', async () => {
      const parts = await setUp({
        answers: [new Error('offline'), [entry(1, { tipoMobileConducente: 2, kmIniziali: 12000 })]],
        kept: [['mario.rossi', 'start', START]],
      });
      await parts.settle();
      expect(parts.text()).toContain("L'applicazione ha incontrato un errore sconosciuto");
      // The first load has failed, so there is no list on the screen to update. The sending still
      // succeeds, and it is the event that has to bring the cars in.
      parts.home.startNewTrip.mockResolvedValueOnce([{ resultCode: '0', idViaggio: 9 }]);
      parts.device.networkStatusChanges$.next(true);
      await vi.waitFor(async () => {
        await parts.settle();
        expect(parts.others()).toEqual(['AA 1 ZZ']);
      });
      // Twice means that the full first load ran again. The lighter `getCarsList` would have
      // rejected here, as no answer was prepared for it.
      expect(parts.home.getInitialData).toHaveBeenCalledTimes(2);
      expect(parts.card('AA 1 ZZ')?.querySelector('.open-trip')).not.toBeNull();
    });

    it('offline, the reload after a kept save shows it without asking the backend', async () => {
      const parts = await shown(await setUp({ answers: [[entry(1)]] }));
      // Added straight to the outbox, as if the trip form had just saved; the screen learns of it
      // from the callback below.
      await parts.outbox.add(keptRecord('mario.rossi', 'start', START, 'id-1'));
      parts.device.isOnline.mockReturnValue(false);
      await parts.page.backToPageCallback();
      await parts.settle();
      expect(parts.card('AA 1 ZZ')?.querySelector('.kept')?.textContent).toContain('In attesa di invio');
      expect(parts.home.getCarsList).not.toHaveBeenCalled();
      expect(parts.device.showSimpleLoader).not.toHaveBeenCalled();
      expect(parts.device.showToast).not.toHaveBeenCalled();
    });

    it('a reload that fails after a record was kept still shows it', async () => {
      const parts = await setUp({ answers: [[entry(1)]] });
      await parts.settle();
      await parts.outbox.add(keptRecord('mario.rossi', 'start', START, 'id-1'));
      // The device still reports being online here, so unlike the offline case the request is made
      // and fails. The kept record must be shown although the list itself could not be renewed.
      parts.home.getCarsList.mockRejectedValueOnce(new NoAnswerFailure('DEVICE_OFFLINE'));
      await parts.page.backToPageCallback();
      await parts.settle();
      expect(parts.card('AA 1 ZZ')?.querySelector('.kept')?.textContent).toContain('In attesa di invio');
    });
  });

  describe('first load', () => {
    it('shows only a spinner while the first load runs', async () => {
      const { element, home, settle } = await setUp();
      const load = pending<CarListEntry[]>();
      // Replaces the answer after `setUp` but before the first `settle`, which is when the load
      // starts. While it is pending, neither a card nor the greeting may be drawn.
      home.getInitialData.mockReturnValueOnce(load.promise);
      await settle();
      expect(element.querySelector('.centre ion-spinner')).not.toBeNull();
      expect(element.querySelector('app-car-card, .greeting')).toBeNull();
      load.resolve([entry(1)]);
      await settle();
      expect(element.querySelector('.centre ion-spinner')).toBeNull();
    });

    it('greets the driver and shows a card per car with a trip step to offer, in the backend order', async () => {
      const { settle, others, text } = await setUp({
        answers: [
          [
            entry(1),
            entry(2, { tipoMobileConducente: 3 }),
            entry(3, { tipoMobileConducente: 2 }),
            entry(4, { tipoMobileConducente: 3 }),
            entry(5),
          ],
        ],
      });
      await settle();
      expect(text()).toContain('Ciao, Mario Rossi');
      // Cars 2 and 4, with `tipoMobileConducente` 3, are left out; 1 and 2 are both shown. The
      // remaining cars keep the order of the answer.
      expect(others()).toEqual(['AA 1 ZZ', 'AA 3 ZZ', 'AA 5 ZZ']);
    });

    // Two different ways of having no cards. An answer whose cars all hide still counts as a
    // successful load, while a failed one shows the error without the greeting. The text '2' hides
    // its car although the number 2 shows one, so the value's type matters.
    const states: [string, CarListEntry[] | Error, string, string][] = [
      [
        'cars that all hide',
        [entry(1, { tipoMobileConducente: 3 }), entry(2, { tipoMobileConducente: '2' })],
        'Nessuna abilitazione in corso',
        "L'applicazione ha incontrato un errore sconosciuto",
      ],
      [
        'a failed load (an empty list among them)',
        new Error('empty response'),
        "L'applicazione ha incontrato un errore sconosciuto",
        'Ciao',
      ],
    ];
    it.each(states)('with %s shows its notice', async (_what, answer, shown, notShown) => {
      const { settle, text, element } = await setUp({ answers: [answer] });
      await settle();
      expect(text()).toContain(shown);
      expect(text()).not.toContain(notShown);
      expect(element.querySelector('app-car-card')).toBeNull();
    });

    it('splits only once the stored favourites are read', async () => {
      const read = pending<undefined>();
      const bookmarks = {
        bookmarkList: [] as CarDetails[],
        bookmarkListChange$: new Subject<void>(),
        setBookmarks: vi.fn(() => Promise.resolve()),
      };
      // The list is filled before `loaded` resolves, so whoever waits for that promise finds car 2
      // in it.
      const loaded = read.promise.then(() => {
        bookmarks.bookmarkList = [new CarDetails(entry(2))];
      });
      const { settle, favourites, others } = await setUp({
        answers: [[entry(1), entry(2)]],
        bookmarks: Object.assign(bookmarks, { loaded }) as unknown as Partial<BookmarkService>,
      });
      await settle();
      // The cars have arrived but the favourites have not. Writing the split back at this point
      // would store an empty list and lose the pin of car 2.
      expect(bookmarks.setBookmarks).not.toHaveBeenCalled();
      read.resolve(undefined);
      await settle();
      expect(favourites()).toEqual(['AA 2 ZZ']);
      expect(others()).toEqual(['AA 1 ZZ']);
    });
  });

  describe('favourites', () => {
    it('shows pinned cars in the backend order, not the order of pinning', async () => {
      const { settle, click, favourites, others, storedIds } = await setUp({
        answers: [[entry(1), entry(2), entry(3)]],
      });
      await settle();
      await click('AA 3 ZZ', '.star');
      await click('AA 1 ZZ', '.star');
      expect(favourites()).toEqual(['AA 1 ZZ', 'AA 3 ZZ']);
      expect(others()).toEqual(['AA 2 ZZ']);
      // The ids are stored as 1, 3 although car 3 was pinned first: what is stored follows the
      // order of the answer, as the list on the screen does.
      expect(storedIds()).toEqual([1, 3]);
    });

    it('fills a long list in over later tasks, and pins a car from its end', async () => {
      const cars = Array.from({ length: 70 }, (_, index) => entry(index + 1));
      const { settle, click, favourites, others } = await setUp({ answers: [cars] });
      await settle();
      // The size of the first batch is left open: it must be more than 10 and fewer than 70, and
      // the cards shown must be the beginning of the list, without gaps. A change of batch size
      // within those bounds leaves the test valid.
      const atFirst = others().length;
      expect(atFirst).toBeGreaterThan(10);
      expect(atFirst).toBeLessThan(70);
      expect(others()).toEqual(cars.slice(0, atFirst).map((car) => `AA ${car.idAssegnazione} ZZ`));
      await vi.waitFor(async () => {
        await settle();
        expect(others()).toHaveLength(70);
      });
      // Car 70 was drawn in a later batch, so this proves that cards added afterwards react to
      // taps like the first ones.
      await click('AA 70 ZZ', '.star');
      expect(favourites()).toEqual(['AA 70 ZZ']);
      expect(others()).toHaveLength(69);
    });

    it('unpins with the highlighted star', async () => {
      const { settle, click, favourites, others, storedIds } = await setUp({
        answers: [[entry(1), entry(2)]],
        stored: [entry(2)],
      });
      await settle();
      await click('AA 2 ZZ', '.star.pinned');
      expect(favourites()).toEqual([]);
      expect(others()).toEqual(['AA 1 ZZ', 'AA 2 ZZ']);
      expect(storedIds()).toEqual([]);
    });

    it('ignores a fourth pin without a message', async () => {
      const cars = [entry(1), entry(2), entry(3), entry(4)];
      // Three cars are pinned from the start, which is the limit. The fourth tap changes neither
      // list and shows no toast.
      const { settle, click, favourites, others, device } = await setUp({
        answers: [cars],
        stored: cars.slice(0, 3),
      });
      await settle();
      await click('AA 4 ZZ', '.star');
      expect(favourites()).toEqual(['AA 1 ZZ', 'AA 2 ZZ', 'AA 3 ZZ']);
      expect(others()).toEqual(['AA 4 ZZ']);
      expect(device.showToast).not.toHaveBeenCalled();
    });

    it('unpins for good a pinned car missing from an answer: it comes back among the others', async () => {
      const { settle, page, home, favourites, others, storedIds } = await setUp({
        answers: [[entry(1), entry(3)]],
        stored: [entry(2), entry(3)],
      });
      await settle();
      expect(favourites()).toEqual(['AA 3 ZZ']);
      // Car 2 is pinned but missing from the answer, so the stored ids shrink from 2, 3 to 3
      // already with the first load. The pin is gone when car 2 returns in the next answer.
      expect(storedIds()).toEqual([3]);
      home.getCarsList.mockResolvedValueOnce([entry(1), entry(2), entry(3)]);
      await page.backToPageCallback();
      await settle();
      expect(favourites()).toEqual(['AA 3 ZZ']);
      expect(others()).toEqual(['AA 1 ZZ', 'AA 2 ZZ']);
    });
  });

  describe('card', () => {
    // The codes sit on both edges of the range without a printer: 999 and 3000 show it, 1000 and
    // 2999 do not. A driver without a code has no printer either.
    const printers: [string, boolean, number | undefined][] = [
      ['999', true, 999],
      ['3000', true, 3000],
      ['1000', false, 1000],
      ['2999', false, 2999],
      ['none', false, undefined],
    ];
    it.each(printers)(
      'with the driver code %s the printer shows: %s',
      async (_what, shown, cidConducente) => {
        const { settle, card } = await setUp({ answers: [[entry(1, { cidConducente })]] });
        await settle();
        expect(!!card('AA 1 ZZ')?.querySelector('.printer')).toBe(shown);
      },
    );

    it('shows the alert icon only on a car with an open trip, and the last km in bold', async () => {
      const { settle, card } = await setUp({
        answers: [
          [
            entry(1, { tipoMobileConducente: 1 }),
            entry(2, { tipoMobileConducente: 2, ultimiKmRilevati: 2999 }),
          ],
        ],
      });
      await settle();
      expect(card('AA 1 ZZ')?.querySelector('.open-trip')).toBeNull();
      expect(card('AA 2 ZZ')?.querySelector('.open-trip')).not.toBeNull();
      // The card writes 2999 in the Italian form with a dot, 2.999; the next check makes sure that
      // just the figure is bold, not its label.
      expect(card('AA 2 ZZ')?.querySelector('.km')?.textContent).toBe('Ultimi km rilevati - 2.999');
      expect(card('AA 2 ZZ')?.querySelector('.km b')?.textContent).toBe('2.999');
    });

    it('opens the trip form with the car and a callback that reloads the list', async () => {
      const { settle, click, rootNav, home, others } = await setUp({ answers: [[entry(1)]] });
      await settle();
      await click('AA 1 ZZ', '.plate');
      // The trip form is loaded at the tap.
      await vi.waitFor(() => expect(rootNav.push).toHaveBeenCalledTimes(1));
      const [page, params] = rootNav.push.mock.calls[0] as unknown as [
        unknown,
        { carDetails: unknown; callback: () => void },
      ];
      expect(page).toBe(TripDetailPage);
      // The car carries its plate as the backend wrote it, AA1ZZ; the spaces belong to the display
      // on the card.
      expect(params.carDetails).toMatchObject({ idAssegnazione: 1, plateNumber: 'AA1ZZ' });
      home.getCarsList.mockResolvedValueOnce([entry(1), entry(7)]);
      // Called without arguments, so this is a plain reload with no saved trip to announce. Car 7
      // appearing afterwards proves the list was asked for again.
      params.callback();
      await settle();
      expect(others()).toEqual(['AA 1 ZZ', 'AA 7 ZZ']);
    });

    it('ignores a plate tap while the trip form is being pushed, and opens it again once that push ended', async () => {
      const { settle, click, rootNav } = await setUp({ answers: [[entry(1), entry(2)]] });
      await settle();
      const push = pending<boolean>();
      // The push stays open until the test resolves it, which holds the screen in the state where
      // further taps must be ignored, on the same car as well as on another.
      rootNav.push.mockReturnValueOnce(push.promise);
      await click('AA 1 ZZ', '.plate');
      await vi.waitFor(() => expect(rootNav.push).toHaveBeenCalledTimes(1));
      await click('AA 1 ZZ', '.plate');
      await click('AA 2 ZZ', '.plate');
      expect(rootNav.push).toHaveBeenCalledTimes(1);

      // A refused push leaves the plates working.
      push.resolve(false);
      // Lets the screen notice that the push has ended; a tap before that would still fall into
      // the blocked period.
      await settle();
      await click('AA 2 ZZ', '.plate');
      await vi.waitFor(() => expect(rootNav.push).toHaveBeenCalledTimes(2));
      expect(rootNav.push.mock.calls[1]).toMatchObject([
        TripDetailPage,
        { carDetails: { idAssegnazione: 2 } },
      ]);
    });

    it('downloads the log book under the plate; a failure shows "DOWNLOAD_PDF_ERROR"', async () => {
      const { settle, page, home, device } = await setUp({ answers: [[entry(1)]] });
      await settle();
      home.downloadReportCar.mockRejectedValueOnce(undefined);
      const tap = new MouseEvent('click', { bubbles: true });
      // The tap on the printer must not travel on to the elements around it, so the event handed
      // to the method is a real one whose `stopPropagation` can be watched.
      const stopped = vi.spyOn(tap, 'stopPropagation');
      await page.downloadReportCar(1, 'AA1ZZ', tap);
      expect(stopped).toHaveBeenCalled();
      expect(home.downloadReportCar).toHaveBeenCalledWith(1, 'AA1ZZ');
      expect(device.showToast).toHaveBeenCalledWith({
        message: 'Errore download file',
        duration: 2000,
        cssClass: 'toast-error',
      });
    });
  });

  describe('reload after a saved trip', () => {
    it('reloads under the simple loader "CARS_LIST_UPDATE"', async () => {
      const { settle, page, home, steps, others } = await setUp({ answers: [[entry(1)]] });
      await settle();
      // The request writes itself into the shared log. That shows the loader was up before the
      // cars were asked for and went away after the answer, which separate call counts could not
      // show.
      home.getCarsList.mockImplementationOnce(() => {
        steps.push('cars asked');
        return Promise.resolve([entry(2, { ultimiKmRilevati: 900 })]);
      });
      await page.backToPageCallback();
      await settle();
      expect(steps).toEqual(['loader Aggiornamento lista auto', 'cars asked', 'loader hidden']);
      expect(others()).toEqual(['AA 2 ZZ']);
    });

    it('keeps the cards and shows "UPDATE_LIST_CARS_ERROR" when the reload fails', async () => {
      const { settle, page, home, device, steps, others } = await setUp({ answers: [[entry(1)]] });
      await settle();
      home.getCarsList.mockRejectedValueOnce(new Error('empty response'));
      await page.backToPageCallback();
      await settle();
      // The loader is taken down after a failure as well; otherwise it would stay over the cards
      // that are kept.
      expect(steps).toEqual(['loader Aggiornamento lista auto', 'loader hidden']);
      expect(others()).toEqual(['AA 1 ZZ']);
      expect(device.showToast).toHaveBeenCalledWith({
        message: 'Errore aggiornamento lista auto',
        duration: 2000,
        cssClass: 'toast-error',
      });
    });
  });

  describe('pull to refresh', () => {
    function refresher() {
      // Ionic leaves the pull indicator open until `complete` is called, so the tests check for
      // that call after a failed refresh as well as after a good one.
      const complete = vi.fn(() => Promise.resolve());
      return { event: { target: { complete } } as unknown as RefresherCustomEvent, complete };
    }

    it('is offered only once the first load is painted, and a pull reaches the screen', async () => {
      const first = pending<CarListEntry[]>();
      const { settle, element, page, home } = await setUp();
      home.getInitialData.mockReturnValueOnce(first.promise);
      await settle();
      expect(element.querySelector('ion-refresher')).toBeNull();
      const onRefresh = vi.spyOn(page, 'onRefresh').mockResolvedValue();
      first.resolve([entry(1)]);
      await vi.waitFor(async () => {
        await settle();
        expect(element.querySelector('ion-refresher')).not.toBeNull();
      });
      // Dispatched by hand in place of a real pull, which checks the binding in the template;
      // `onRefresh` itself is replaced here and is tested below.
      element.querySelector('ion-refresher')?.dispatchEvent(new CustomEvent('ionRefresh'));
      expect(onRefresh).toHaveBeenCalledOnce();
    });

    it('recovers from a failed first load', async () => {
      const { settle, page, text, others } = await setUp({ answers: [new Error('timeout'), [entry(1)]] });
      await settle();
      expect(text()).toContain("L'applicazione ha incontrato un errore sconosciuto");
      const { event, complete } = refresher();
      // The second prepared answer serves this refresh. It has to remove the error notice and
      // bring both the greeting and the cards, so a failed start can be mended without leaving the
      // screen.
      await page.onRefresh(event);
      await settle();
      expect(text()).not.toContain("L'applicazione ha incontrato un errore sconosciuto");
      expect(text()).toContain('Ciao, Mario Rossi');
      expect(others()).toEqual(['AA 1 ZZ']);
      expect(complete).toHaveBeenCalled();
    });

    it('keeps the cards and says so when a refresh fails', async () => {
      const { settle, page, device, others } = await setUp({ answers: [[entry(1)], new Error('timeout')] });
      await settle();
      const { event, complete } = refresher();
      await page.onRefresh(event);
      await settle();
      expect(others()).toEqual(['AA 1 ZZ']);
      expect(device.showToast).toHaveBeenCalledWith(
        expect.objectContaining({ message: 'Errore aggiornamento lista auto' }),
      );
      expect(complete).toHaveBeenCalled();
    });
  });

  describe('reminders of open trips', () => {
    // Spread over a default entry this makes an open trip; its start time is also the one stored
    // in the reminder, so reminder and car speak of the same trip.
    const OPEN_SINCE = { tipoMobileConducente: 2, dataInizio: '2027-01-02T08:05:00' };
    /** A reminder of car `id` scheduled earlier, as the phone keeps it. */
    const scheduleFor = (notifications: FakeLocalNotifications, id: number) => {
      // Permission is granted first, as on a phone that has accepted reminders. The car's id
      // serves as the notification's id, and the date lies far ahead so that it does not fall due
      // during a test.
      notifications.granted = 'granted';
      return notifications.schedule({
        id,
        title: 'Viaggio aperto',
        body: '',
        at: new Date('2099-01-01T00:00:00Z'),
        extra: { kind: 'openTrip', car: String(id), start: OPEN_SINCE.dataInizio },
      });
    };

    it.each([
      ['the car’s trip is open: its close form opens', OPEN_SINCE, 1],
      ['the car is free by now: nothing opens', {}, 0],
    ])('a reminder tapped before the list is there; %s', async (_name, fields, pushes) => {
      const parts = await setUp({ answers: [[entry(1), entry(2, fields)]] });
      await scheduleFor(parts.notifications, 2);
      // Tapped before the first `settle`, when no cars are loaded; the screen has to hold on to
      // the tap until it can look up the car.
      parts.notifications.tap(2);
      // Two rounds, because the push comes some steps after the list. The case that expects no
      // push needs this time as well, or its count of 0 would prove nothing.
      await parts.settle();
      await parts.settle();
      expect(parts.rootNav.push).toHaveBeenCalledTimes(pushes);
      if (pushes) {
        expect(parts.rootNav.push).toHaveBeenCalledWith(
          TripDetailPage,
          expect.objectContaining({ carDetails: expect.objectContaining({ idAssegnazione: 2 }) }),
        );
      }
    });

    it('a logout cancels them; the list squares them with its cars', async () => {
      const parts = await setUp({ answers: [[entry(1), entry(2, OPEN_SINCE)]] });
      await scheduleFor(parts.notifications, 1);
      await scheduleFor(parts.notifications, 2);
      await parts.settle();
      // Car 1 has no open trip: its reminder goes with the load.
      await vi.waitFor(() => expect([...parts.notifications.scheduled.keys()]).toEqual([2]));
      (parts.element.querySelector('.logout') as HTMLElement).click();
      await vi.waitFor(() => expect(TestBed.inject(AuthService).logout).toHaveBeenCalled());
      // Polled apart from the logout, so the test sets no order between signing out and clearing
      // the reminders.
      await vi.waitFor(() => expect(parts.notifications.scheduled.size).toBe(0));
    });

    it('are squared with the cars once the first cards are painted, not before', async () => {
      const frames: FrameRequestCallback[] = [];
      const parts = await setUp({ answers: [[entry(1), entry(2, OPEN_SINCE)]] });
      await scheduleFor(parts.notifications, 1);
      // Frame callbacks are collected instead of run, which stops the screen at the point where
      // its cards are drawn but no frame has passed. The array's length serves as the handle, so
      // it is never 0.
      const frame = vi.spyOn(window, 'requestAnimationFrame').mockImplementation((callback) => {
        frames.push(callback);
        return frames.length;
      });
      try {
        await parts.settle();
        expect(parts.others()).toEqual(['AA 1 ZZ', 'AA 2 ZZ']);
        // The reminder of car 1 is out of date, as that car has no open trip, yet it is still
        // there: the clean-up has to wait for the frame.
        expect([...parts.notifications.scheduled.keys()]).toEqual([1]);
      } finally {
        // Restored even when an expectation fails, so that the held frames do not carry over into
        // other tests. Frames requested from here on are real ones.
        frame.mockRestore();
      }
      // `splice(0)` empties the array and returns its callbacks, so each is run once. Afterwards
      // car 1's reminder is gone and car 2 has one, which the screen scheduled itself as the test
      // created none for it.
      for (const callback of frames.splice(0)) callback(performance.now());
      await vi.waitFor(() => expect([...parts.notifications.scheduled.keys()]).toEqual([2]));
    });
  });

  it('signs out from the header', async () => {
    const { settle, element, device } = await setUp();
    await settle();
    (element.querySelector('.logout') as HTMLElement).click();
    await vi.waitFor(() => expect(TestBed.inject(AuthService).logout).toHaveBeenCalled());
    // With no trips kept on the phone there is nothing to warn about, so the logout goes through
    // without a question.
    expect(device.confirm).not.toHaveBeenCalled();
  });

  describe('what a screen reader hears', () => {
    it('names each plate by the form it opens: a kept start waiting to be sent opens the close', async () => {
      const { settle, card } = await setUp({
        answers: [[entry(1), entry(2, { tipoMobileConducente: 2 }), entry(3)]],
        kept: [
          [
            'mario.rossi',
            'start',
            { idAssegnazione: 3, kmIniziali: 1500, dataInizio: '2026-12-25T08:05:00' },
          ],
        ],
      });
      const names = () =>
        ['AA 1 ZZ', 'AA 2 ZZ', 'AA 3 ZZ'].map((plate) => card(plate)?.querySelector('.plate')?.ariaLabel);
      // The label of car 3 depends on the outbox: the backend lists the car as free, and its plate
      // offers the close once the kept start has been read. Hence the repeated check.
      await vi.waitFor(async () => {
        await settle();
        expect(names()).toEqual([
          'AA 1 ZZ, inizia viaggio',
          'AA 2 ZZ, chiudi viaggio',
          'AA 3 ZZ, chiudi viaggio',
        ]);
      });
    });

    it('names the favourites and the other cars as lists of their own', async () => {
      const { settle, element } = await setUp({ answers: [[entry(1), entry(2)]], stored: [entry(2)] });
      await settle();
      const lists = [...element.querySelectorAll('ul.cars')].map((list) => [
        list.ariaLabel,
        list.querySelectorAll('app-car-card').length,
      ]);
      expect(lists).toEqual([
        ['Auto preferite', 1],
        ['Altre auto', 1],
      ]);
    });

    // A trip kept on the phone is announced the same way online and offline, though just the
    // online case asks the backend for the cars again.
    const saves: [SavedTrip, online: boolean, notice: string][] = [
      ['recorded', true, 'Viaggio registrato'],
      ['keptOnPhone', true, 'Viaggio conservato sul telefono'],
      ['keptOnPhone', false, 'Viaggio conservato sul telefono'],
    ];
    it.each(saves)(
      'after a save %s (online %s), the focus is on the car used and "%s" is announced',
      async (saved, online, notice) => {
        const { settle, page, home, device, card, announcer } = await setUp({
          answers: [[entry(1), entry(2)]],
        });
        await settle();
        device.isOnline.mockReturnValue(online);
        home.getCarsList.mockResolvedValueOnce([entry(1), entry(2, { tipoMobileConducente: 2 })]);
        // Car 2 is passed on purpose: it is not the first card, so a focus that merely went to the
        // top of the list would fail the check.
        await page.backToPageCallback(saved, new CarDetails(entry(2)));
        await vi.waitFor(async () => {
          await settle();
          expect(document.activeElement).toBe(card('AA 2 ZZ')?.querySelector('button.plate'));
        });
        // Exactly one announcement, however many times the screen was drawn while the focus was
        // being waited for.
        expect(announcer.announce).toHaveBeenCalledExactlyOnceWith(notice);
      },
    );
  });
});
