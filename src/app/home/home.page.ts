import {
  ChangeDetectionStrategy,
  Component,
  computed,
  DestroyRef,
  effect,
  ElementRef,
  inject,
  Injector,
  type OnInit,
  signal,
  untracked,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import type { RefresherCustomEvent } from '@ionic/angular';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { AuthService } from '../core/auth/auth.service';
import type { User } from '../core/auth/user';
import { DeviceService } from '../core/device/device.service';
import { ACCESSIBILITY_LABELS } from '../core/i18n/accessibility-labels';
import { APP_TEXTS } from '../core/i18n/app-texts';
import { LoggerService } from '../core/logger/logger.service';
import { RootNavController } from '../core/navigation/root-nav-controller';
import type { BackendId } from './backend-id';
import { CarCard } from './components/car-card/car-card';
import { moveFocusAfterRender } from '../core/focus/focus-move';
import { PoliteAnnouncer } from '../shared/polite-announcer.service';
import { progressiveList } from '../shared/progressive-list';
import { BookmarkService } from './bookmark.service';
import { CarDetails } from './car-details';
import type { CarListEntry } from './car-list-entry';
import { splitFavourites } from './favourites-split';
import { HomeService } from './home.service';
import { closeAwaiting, type LanePlace } from './outbox/car-order';
import { keptOpenStart, keptPlaces, overlayKeptRecords } from './outbox/kept-trip-overlay';
import { OutboxSender } from './outbox/outbox-sender.service';
import { TripOutbox } from './outbox/trip-outbox.service';
import { type SavedTrip, savedTripNotice } from './saved-trip';
import { TripReminder } from './trip-reminder.service';

const ERROR_TOAST_MS = 2000;
/** Cards rendered with the list, more than a tablet's screen holds; then this many more per task. */
const FIRST_CARDS = 24;
const MORE_CARDS = 20;
/** How often the open trips' ages on the cards move on. */
const AGE_TICK_MS = 60_000;

/** One list of cards: the favourites, with a highlighted star, or the other cars. */
interface CardList {
  readonly pinned: boolean;
  readonly cars: readonly CarDetails[];
}

/** The trip form's chunk: its code, Angular's forms and the pickers. */
const loadTripDetail = () => import('./trip-detail/trip-detail.page').then((module) => module.TripDetailPage);
/** How long after the first load is painted the trip form's code is fetched. */
const TRIP_FORM_FETCH_DELAY_MS = 1000;

/**
 * The car list, the main screen once the driver is signed in: his cars as cards, pinned favourites first.
 * From a card he opens the trip form, pins or unpins the car, or downloads its log book. The list loads
 * once per creation of the screen, again when the driver pulls it down, and again after a saved trip.
 */
@Component({
  selector: 'app-home',
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    IonButtons,
    IonButton,
    IonContent,
    IonRefresher,
    IonRefresherContent,
    IonSpinner,
    TranslatePipe,
    CarCard,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './home.page.html',
  styleUrl: './home.page.css',
})
export class HomePage implements OnInit {
  private readonly _rootNavCtrl = inject(RootNavController);
  private readonly _authService = inject(AuthService);
  private readonly _deviceService = inject(DeviceService);
  private readonly _logger = inject(LoggerService);
  private readonly _translate = inject(TranslateService);
  readonly homeService = inject(HomeService);
  readonly bookmarkService = inject(BookmarkService);
  private readonly _outbox = inject(TripOutbox);
  private readonly _sender = inject(OutboxSender);
  private readonly _host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly _injector = inject(Injector);
  private readonly _announcer = inject(PoliteAnnouncer);
  protected readonly reminder = inject(TripReminder);

  /** Every listed car of the last answer, in the backend's order. */
  readonly carsPlateNumberList = signal<readonly CarDetails[]>([]);
  /** The favourites shown, in the backend's order. */
  readonly bookmarkList = signal<readonly CarDetails[]>([]);
  /** The other cars shown, in the backend's order. */
  readonly partialCarsPlateNumberList = signal<readonly CarDetails[]>([]);
  /** The first load is under way. */
  readonly isLoading = signal(true);
  /** The last first load failed. */
  readonly initDataError = signal(false);
  /** The signed-in driver, for the greeting. */
  readonly user = signal<User | undefined>(undefined);
  /** Each car's records kept on the phone, by assignment, with their standing: its card lists them. */
  readonly keptRecords = signal<ReadonlyMap<string, readonly LanePlace[]>>(new Map());
  /** Kept trips could not be read and were set aside: the driver is told once. */
  readonly unreadableKept = signal(false);
  /** The time the open trips' ages are counted to. */
  protected readonly now = signal(Date.now());

  /** The other cars' cards rendered so far: a long list fills in over a few short tasks. */
  private readonly _shownOtherCars = progressiveList(
    this.partialCarsPlateNumberList,
    FIRST_CARDS,
    MORE_CARDS,
  );
  /** The favourites' cards when there are any, then the other cars' cards. */
  protected readonly cardLists = computed<CardList[]>(() => [
    ...(this.bookmarkList().length > 0 ? [{ pinned: true, cars: this.bookmarkList() }] : []),
    { pinned: false, cars: this._shownOtherCars() },
  ]);
  protected readonly labels = ACCESSIBILITY_LABELS;
  protected readonly appTexts = APP_TEXTS;
  /**
   * The first load's outcome is painted. What the screen needs only after it waits for this, so that the
   * start does without its set-up: the pull-to-refresh control, which would be off during the first load,
   * and the background picture, which the browser loads as a document of its own.
   */
  protected readonly firstLoadPainted = signal(false);
  private _settleFirstLoadPaint!: () => void;
  /** Settles once the first load's outcome is painted. */
  private readonly _firstLoadPaint = new Promise<void>((resolve) => (this._settleFirstLoadPaint = resolve));
  /** The trip form is being loaded or pushed. */
  private _openingTripDetail = false;
  /** The first load, done or failed. */
  private _firstLoadDone: Promise<void> = Promise.resolve();
  /** The car whose trip form was opened last: its plate takes the focus back when the driver returns. */
  private _openedCar: CarDetails | undefined;
  /** The backend's last good car list, before the kept records are laid over it. */
  private _backendEntries: readonly CarListEntry[] = [];

  constructor() {
    this.bookmarkService.bookmarkListChange$.pipe(takeUntilDestroyed()).subscribe(() => {
      this._logger.info('bookmarkListChanged');
      this.bookmarkList.set([...this.bookmarkService.bookmarkList]);
    });
    // Once kept records have been recorded or refused, the cards show the backend's account of them.
    this._sender.sent$.pipe(takeUntilDestroyed()).subscribe(() => void this._reloadAfterSending());
    const tick = setInterval(() => this.now.set(Date.now()), AGE_TICK_MS);
    inject(DestroyRef).onDestroy(() => clearInterval(tick));
    // A tapped reminder opens its car's close form once the list is there.
    effect(() => {
      const car = this.reminder.tappedCar();
      if (car && !this.isLoading()) untracked(() => this._openTappedTrip(car));
    });
  }

  /** The first load, once per creation: returning from the trip form does not repeat it. */
  ngOnInit(): Promise<void> {
    this._firstLoadDone = this._firstLoad();
    return this._firstLoadDone;
  }

  /**
   * Ionic's page event: the screen is in place. Once the list is shown the focus goes to the greeting, the
   * screen's heading, on entry, and back to the plate of the car whose trip form the driver leaves.
   */
  async ionViewDidEnter(): Promise<void> {
    const opened = this._openedCar;
    this._openedCar = undefined;
    await this._firstLoadDone;
    moveFocusAfterRender(this._injector, () =>
      opened
        ? this._cardControl(opened, 'button.plate')
        : this._host.nativeElement.querySelector('.greeting, .notice'),
    );
  }

  /**
   * Pull to refresh: the first load again, so that a driver whose list failed to load can recover. A failed
   * refresh keeps what the screen shows and says so in a toast.
   */
  async onRefresh(event: RefresherCustomEvent): Promise<void> {
    try {
      await this._loadInitialData();
      this.initDataError.set(false);
    } catch (failure) {
      this._logger.debug('[getInitialData] error', failure);
      this.showGeneralError(this._translate.instant('UPDATE_LIST_CARS_ERROR') as string);
    } finally {
      await event.target.complete();
    }
  }

  /** Rebuilds the listed cars from the entries of an answer: only those with a trip step to offer. */
  formatCarsList(entries: readonly CarListEntry[]): void {
    const cars = entries.map((entry) => new CarDetails(entry));
    this.carsPlateNumberList.set(cars.filter((car) => car.addEndOfTripData !== undefined));
  }

  /**
   * Splits the listed cars into favourites and others and writes the favourites back, so that a pinned
   * car missing from the answer is unpinned for good. Starts only once the stored favourites are read.
   */
  async refreshCarsList(): Promise<void> {
    await this.bookmarkService.loaded;
    const { favourites, others } = splitFavourites(
      this.carsPlateNumberList(),
      this.bookmarkService.bookmarkList,
    );
    this.partialCarsPlateNumberList.set(others);
    this.bookmarkList.set(favourites);
    await this.bookmarkService.setBookmarks(favourites);
    this.bookmarkService.bookmarkListChange$.next();
  }

  /** The car's records kept on the phone, in the driver's order. */
  protected keptPlacesOf(car: CarDetails): readonly LanePlace[] {
    return this.keptRecords().get(String(car.idAssegnazione)) ?? [];
  }

  /** Pins the car; a fourth pin is ignored by the store, without a message. */
  addBookmarks(car: CarDetails): Promise<void> {
    return this._changeBookmarks(car, () => this.bookmarkService.saveBookmark(car));
  }

  removeBookmarks(car: CarDetails): Promise<void> {
    return this._changeBookmarks(car, () => this.bookmarkService.removeBookmark(car));
  }

  /**
   * Opens the trip form for the car; it runs the callback once it has saved a trip and left. A tap while
   * the form is still being loaded or pushed does nothing (answers false), so a double tap opens one form.
   */
  async goToTripDetail(car: CarDetails): Promise<boolean> {
    if (this._openingTripDetail) {
      return false;
    }
    this._openingTripDetail = true;
    this._openedCar = car;
    try {
      const TripDetailPage = await loadTripDetail();
      const places = this.keptPlacesOf(car);
      const refused = places.find(({ standing }) => standing === 'refused')?.record;
      const keptStart = keptOpenStart(places);
      return await this._rootNavCtrl.push(TripDetailPage, {
        carDetails: car,
        callback: (saved: SavedTrip) => void this.backToPageCallback(saved, car),
        // A refused record opens to be corrected; an open trip that is a kept start is closed behind it.
        ...(refused ? { correcting: refused } : {}),
        ...(keptStart ? { keptStart: keptStart.id } : {}),
      });
    } finally {
      this._openingTripDetail = false;
    }
  }

  /**
   * The reload after a saved trip, under the simple loader. A failed reload keeps the backend's cars as
   * they were, with the records kept meanwhile laid over them. Offline (a trip just kept on the phone) the
   * backend is not asked: the driver has already had the offline alert for this save. Once the cards are
   * shown, the focus is on the plate of the car the trip was saved for and the save's outcome is announced.
   */
  async backToPageCallback(saved?: SavedTrip, car?: CarDetails): Promise<void> {
    this._logger.debug('[backToPageCallback] detail -> home');
    await this._reloadAfterSave();
    if (saved) {
      this._focusAndAnnounce(savedTripNotice(saved), car);
    }
  }

  /**
   * Completes once the loader is gone as well: dismissed, it gives the focus back to where it found it, so
   * the focus is moved only after that.
   */
  private async _reloadAfterSave(): Promise<void> {
    if (!this._deviceService.isOnline()) {
      await this._showKeptOverLastList();
      return;
    }
    await this._deviceService.showSimpleLoader(this._translate.instant('CARS_LIST_UPDATE') as string);
    let entries: CarListEntry[];
    try {
      entries = await this.homeService.getCarsList();
    } catch (failure) {
      const hidden = this._deviceService.hideSimpleLoader();
      this._logger.debug('[getCarsList] error', failure);
      this.showGeneralError(this._translate.instant('UPDATE_LIST_CARS_ERROR') as string);
      await this._showKeptOverLastList();
      await hidden;
      return;
    }
    // The cards change while the loader fades, so that none is tapped with the list before the save.
    const hidden = this._deviceService.hideSimpleLoader();
    this._logger.debug('[getCarsList] success', entries);
    try {
      await this._showCars(entries);
      await this.refreshCarsList();
    } catch (failure) {
      this._logger.error('[backToPageCallback] error', failure);
    }
    await hidden;
  }

  /**
   * The focus on the car's plate, wherever its card is listed now (on the greeting when the car is no
   * longer listed), and a polite announcement, which a screen reader gives after the plate's name.
   */
  private _focusAndAnnounce(notice: string, car: CarDetails | undefined): void {
    moveFocusAfterRender(
      this._injector,
      () =>
        (car && this._cardControl(car, 'button.plate')) ??
        this._host.nativeElement.querySelector('.greeting'),
    );
    this._announcer.announce(notice);
  }

  /** Downloads and opens the car's log book; the tap does not reach the card under the button. */
  async downloadReportCar(idAssegnazione: BackendId, plateNumber: string, tap: Event): Promise<void> {
    tap.stopPropagation();
    try {
      await this.homeService.downloadReportCar(idAssegnazione, plateNumber);
    } catch {
      this.showGeneralError(this._translate.instant('DOWNLOAD_PDF_ERROR') as string);
    }
  }

  /** An error toast of 2000 ms. */
  showGeneralError(message: string): void {
    void this._deviceService.showToast({ message, duration: ERROR_TOAST_MS, cssClass: 'toast-error' });
  }

  /**
   * Signs the driver out; while trips wait on the phone he is asked first. They stay kept for him and go
   * out at his next sign-in.
   */
  async logout(): Promise<void> {
    const driver = this._authService.getUser()?.email;
    const kept = driver ? await this._outbox.records(driver).catch(() => []) : [];
    if (kept.length === 0 || (await this._ask(APP_TEXTS.LOGOUT_WITH_KEPT))) {
      void this.reminder.cancelAll();
      this._authService.logout();
    }
  }

  /** Throws away the car's refused kept record once the driver confirms it. */
  async discardKept(car: CarDetails): Promise<void> {
    const records = this.keptPlacesOf(car).map(({ record }) => record);
    const record = records.find(({ state }) => state === 'refused');
    if (!record) {
      return;
    }
    const question = closeAwaiting(records, record)
      ? APP_TEXTS.DISCARD_KEPT_START_QUESTION
      : APP_TEXTS.DISCARD_KEPT_QUESTION;
    if (!(await this._ask(question))) {
      return;
    }
    try {
      await this._outbox.discard(record.driver, record.id);
    } catch (failure) {
      this._logger.error('[outbox] error', failure);
    }
    // What waited behind it may go now.
    void this._sender.send();
    await this._showCars(this._backendEntries);
    await this.refreshCarsList().catch((failure: unknown) =>
      this._logger.error('[refreshCarsList] error', failure),
    );
  }

  /** The driver has read that kept trips were set aside unread; they stay kept for support. */
  async acknowledgeUnreadable(): Promise<void> {
    this.unreadableKept.set(false);
    const driver = this._authService.getUser()?.email;
    if (driver) {
      await this._outbox
        .markSetAsideSeen(driver)
        .catch((failure: unknown) => this._logger.error('[outbox] error', failure));
    }
  }

  /** A question with "NO" and "SI"; true for "SI". */
  private _ask(message: string): Promise<boolean> {
    return new Promise((answer) =>
      this._deviceService.confirm(message, {
        buttons: [
          { text: 'NO', role: 'cancel', handler: () => answer(false) },
          { text: 'SI', handler: () => answer(true) },
        ],
      }),
    );
  }

  private async _firstLoad(): Promise<void> {
    try {
      await this._loadInitialData();
    } catch (failure) {
      this._logger.debug('[getInitialData] error', failure);
      this.initDataError.set(true);
    } finally {
      this.isLoading.set(false);
      // A task queued from an animation frame runs once that frame is painted.
      requestAnimationFrame(() => setTimeout(() => this._onFirstLoadPainted()));
    }
  }

  private _onFirstLoadPainted(): void {
    this.firstLoadPainted.set(true);
    this._settleFirstLoadPaint();
    // Opening a trip is the usual next step: its form's code is fetched before the plate tap, once the list
    // has settled; sooner, its evaluation would hold up the list's next frames. A failed fetch is not
    // reported here; the tap fetches again.
    setTimeout(() => void loadTripDetail().catch(() => undefined), TRIP_FORM_FETCH_DELAY_MS);
  }

  /** The parameters, the user and the cars; the lists change only once the answer is good. */
  private async _loadInitialData(): Promise<void> {
    const entries = await this.homeService.getInitialData();
    this.user.set(this._authService.getUser());
    await this._showCars(entries);
    await this.refreshCarsList().catch((failure: unknown) =>
      // The split is shown; only the store write failed, and the next split writes again.
      this._logger.error('[refreshCarsList] error', failure),
    );
  }

  /**
   * The backend's cars with the driver's kept records laid over them: a reload never hides a trip that
   * waits on the phone. Records that cannot be read leave the backend's list as it is.
   */
  private async _showCars(entries: readonly CarListEntry[]): Promise<void> {
    this._backendEntries = entries;
    const driver = this._authService.getUser()?.email;
    const records = driver
      ? await this._outbox.records(driver).catch((failure: unknown) => {
          this._logger.error('[outbox] error', failure);
          return [];
        })
      : [];
    if (driver) {
      this.unreadableKept.set((await this._outbox.unseenSetAside(driver).catch(() => 0)) > 0);
    }
    const kept = new Map<string, readonly LanePlace[]>();
    for (const entry of entries) {
      const places = keptPlaces(entry, records);
      if (places.length > 0) {
        kept.set(String(entry.idAssegnazione), places);
      }
    }
    this.keptRecords.set(kept);
    this.formatCarsList(overlayKeptRecords(entries, records));
    // No entries: no answer yet (the first load failed), which says nothing of the open trips. The first
    // cards are not held up for it: the reminders are squared with the list once it is painted.
    if (entries.length > 0) {
      void this._firstLoadPaint.then(() => this.reminder.reconcile(this.carsPlateNumberList()));
    }
  }

  /** The tapped reminder's car, when it is listed with its trip still open. */
  private _openTappedTrip(tapped: string): void {
    this.reminder.tappedCar.set(undefined);
    const car = this.carsPlateNumberList().find(
      ({ idAssegnazione, addEndOfTripData }) => String(idAssegnazione) === tapped && addEndOfTripData,
    );
    if (car) void this.goToTripDetail(car);
  }

  /** The backend's last good list again, with the records kept since laid over it. */
  private async _showKeptOverLastList(): Promise<void> {
    await this._showCars(this._backendEntries);
    await this.refreshCarsList().catch((failure: unknown) =>
      this._logger.error('[refreshCarsList] error', failure),
    );
  }

  /**
   * Once kept records were recorded or refused, the cars are loaded again without a loader, so that the
   * cards show what the backend holds; after a first load that failed (the app started offline), the whole
   * first load.
   */
  private async _reloadAfterSending(): Promise<void> {
    try {
      if (this.initDataError()) {
        await this._loadInitialData();
        this.initDataError.set(false);
        return;
      }
      await this._showCars(await this.homeService.getCarsList());
      await this.refreshCarsList();
    } catch (failure) {
      this._logger.debug('[getCarsList] error', failure);
      await this._showKeptOverLastList();
    }
  }

  /** The control of the car's card, wherever the card is now listed. */
  private _cardControl(car: CarDetails, selector: string): Element | null | undefined {
    return Array.from(this._host.nativeElement.querySelectorAll('app-car-card'))
      .find((card) => card.getAttribute('data-car') === String(car.idAssegnazione))
      ?.querySelector(selector);
  }

  /**
   * A store change, then the change stream and the split; a failed store change does neither. The car's
   * card moves to the other list and its star, drawn anew there, keeps the focus.
   */
  private async _changeBookmarks(car: CarDetails, change: () => Promise<void>): Promise<void> {
    try {
      await change();
    } catch (failure) {
      this._logger.error('[bookmarks] error', failure);
      return;
    }
    this.bookmarkService.bookmarkListChange$.next();
    await this.refreshCarsList().catch((failure: unknown) =>
      this._logger.error('[refreshCarsList] error', failure),
    );
    moveFocusAfterRender(this._injector, () => this._cardControl(car, 'button.star'));
  }
}
