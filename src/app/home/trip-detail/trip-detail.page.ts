import {
  afterNextRender,
  afterRenderEffect,
  ChangeDetectionStrategy,
  Component,
  computed,
  DestroyRef,
  ElementRef,
  inject,
  Injector,
  input,
  type OnInit,
  signal,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { ReactiveFormsModule, Validators } from '@angular/forms';
import {
  IonButton,
  IonButtons,
  IonContent,
  IonDatetime,
  IonHeader,
  IonInput,
  IonItem,
  IonList,
  IonModal,
  IonSelect,
  IonSelectOption,
  IonTextarea,
  IonTitle,
  IonToolbar,
  type ViewWillEnter,
  type ViewWillLeave,
} from '@ionic/angular';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { timer } from 'rxjs';
import { DeviceService } from '../../core/device/device.service';
import { ACCESSIBILITY_LABELS } from '../../core/i18n/accessibility-labels';
import { APP_TEXTS } from '../../core/i18n/app-texts';
import { DateLocale } from '../../core/i18n/date-locale';
import { LoggerService } from '../../core/logger/logger.service';
import { RootNavController } from '../../core/navigation/root-nav-controller';
import { tieErrorLines } from '../../shared/field-error-lines';
import { moveFocus, moveFocusAfterRender } from '../../core/focus/focus-move';
import { ItalianPickerNamesDirective } from '../../shared/italian-picker-names.directive';
import { nativeControl } from '../../core/focus/native-control';
import { RequiredSelectDirective } from '../../shared/required-select.directive';
import { SelectLabelDirective } from '../../shared/select-label.directive';
import { SelectSheetFocusDirective } from '../../shared/select-sheet-focus.directive';
import { sameBackendId } from '../backend-id';
import type { CarDetails } from '../car-details';
import { personText } from '../components/searchbar-dropdown-menu/person-text';
import { SearchbarDropdownMenu } from '../components/searchbar-dropdown-menu/searchbar-dropdown-menu';
import { TripTypologyBox } from '../components/trip-typology/trip-typology-box';
import { HomeService } from '../home.service';
import type { OutboxRecord } from '../outbox/outbox-record';
import { TripOutbox } from '../outbox/trip-outbox.service';
import { type TripSave, TripSubmission } from '../outbox/trip-submission.service';
import { canPrintLogBook } from '../log-book-rule';
import type { Passenger } from '../passenger';
import type { SavedTrip } from '../saved-trip';
import { tripBody } from '../trip-bodies';
import {
  displayDate,
  displayTime,
  formatDate,
  formatStartEndDate,
  datePart,
  oneMinuteAfter,
  readLocalDateTime,
  timePart,
} from './trip-date-format';
import { tripDateLimits } from './trip-date-limits';
import { closeTripForm, isCloseTripForm, startTripForm, type TripForm } from './trip-form';
import { passesKmTest, showsIncorrectKmLine } from './trip-km-rules';

/** The date field is filled this long after entry; until then it is empty and the form cannot be saved. */
const DATE_FILL_DELAY_MS = 500;
/** The clear request to the search box is raised this long, so that every request is a new change. */
const CLEAR_PULSE_MS = 100;
const ERROR_TOAST_MS = 2000;
/** A save kept behind the car's waiting records says so for this long: it is a sentence to read. */
const KEPT_BEHIND_TOAST_MS = 5000;
/** Reading time that the backend's reason adds to the save error, per character: about 17 a second. */
const REASON_MS_PER_CHARACTER = 60;
/** A reason longer than this toast can hold for reading is still shown, for no longer. */
const LONGEST_TOAST_MS = 10_000;
/** The pickers' locale while the language state names none: the app's own language. */
const FALLBACK_DATE_LOCALE = 'it';

/**
 * The trip form of one car: the start of a trip, or the end of the car's open trip. It checks the entries,
 * sends the trip start or trip close record, and on success removes itself and runs the opener's callback.
 * Opened with the navigation parameters `carDetails` and `callback`.
 */
@Component({
  selector: 'app-trip-detail',
  imports: [
    ReactiveFormsModule,
    TranslatePipe,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonTitle,
    IonButton,
    IonContent,
    IonDatetime,
    IonModal,
    IonInput,
    IonTextarea,
    IonSelect,
    IonSelectOption,
    IonList,
    IonItem,
    TripTypologyBox,
    SearchbarDropdownMenu,
    SelectSheetFocusDirective,
    RequiredSelectDirective,
    SelectLabelDirective,
    ItalianPickerNamesDirective,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './trip-detail.page.html',
  styleUrl: './trip-detail.page.css',
})
export class TripDetailPage implements OnInit, ViewWillEnter, ViewWillLeave {
  private readonly _home = inject(HomeService);
  private readonly _device = inject(DeviceService);
  private readonly _rootNav = inject(RootNavController);
  private readonly _logger = inject(LoggerService);
  private readonly _translate = inject(TranslateService);
  private readonly _destroyRef = inject(DestroyRef);
  private readonly _dateLocale = inject(DateLocale);
  private readonly _host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly _injector = inject(Injector);
  private readonly _outbox = inject(TripOutbox);
  private readonly _submission = inject(TripSubmission);
  /**
   * The idempotency key of this entry's record: sent with each save and kept as the id of a record kept on
   * the phone, so that a save whose answer was lost is recorded once. A new one once the backend has
   * answered it; the same for a retry after no answer.
   */
  private _recordId = this._outbox.newId();
  /** Bumped at every event of the form, so that what the view derives from the fields follows them. */
  private readonly _formEvents = signal(0);
  /** The screen has begun to leave the top of the stack: popped, or covered by another. */
  private _leaving = false;

  /**
   * The chosen car (navigation parameter), taken as a copy with the same fields: the car list's own
   * record stays as it is, whether the trip is saved or the form is left. In start mode the copy's
   * `dataInizio` becomes the entry time.
   */
  readonly carDetails = input.required<CarDetails, CarDetails>({ transform: copyOfCar });
  /**
   * Run after a successful save, once the screen is gone, with how the trip was saved (navigation
   * parameter).
   */
  readonly callback = input<(saved: SavedTrip) => void>();
  /**
   * A kept record of this car that the server refused (navigation parameter): the form opens with its
   * entries to be corrected, and the correction takes its place in the car's order.
   */
  readonly correcting = input<OutboxRecord>();
  /** The kept start whose trip the car shows open (navigation parameter): the close ends that trip. */
  readonly keptStart = input<string>();
  /** The date and time of the refused record being corrected, as the driver saved them. */
  private _savedDateTime: string | undefined;

  /** Built on entry, for the mode of the car. */
  tripFormData!: TripForm;
  /** Closing the car's open trip, else starting one. */
  readonly closeMode = computed(() => this.carDetails().addEndOfTripData === true);
  /** The car has a trip type other than 0; drives the date and time limits. */
  readonly isClosingTrip = computed(() => this.carDetails().tripTypology !== 0);
  /** The car's trip type as the display box reads it ("1", "2"). */
  readonly tripTypologyText = computed(() => String(this.carDetails().tripTypology));
  /** The log-book rule: the printer control shows. */
  readonly showPrinter = computed(() => canPrintLogBook(this.carDetails().cidConducente));
  /** Earliest date of the date field, a date-time text; fixed at entry. */
  readonly minNowDate = signal('');
  /** Latest date of the date field, "YYYY-MM-DD"; fixed at entry. */
  readonly maxNextMonthDate = signal('');
  /** The person chosen in the search box and not yet added. */
  readonly possiblePassengerToAdd = signal<Passenger | undefined>(undefined);
  /** A save is being prepared or sent. */
  readonly tryToPostData = signal(false);
  /** The last value picked in the date field. */
  readonly selectedDate = signal<string | undefined>(undefined);
  // The over-limit state of a close: kept up to date, read by nothing on the screen or in the save.
  readonly showKmTravelledErrorInput = signal(false);
  readonly showAuthorizationChooser = signal(false);
  readonly showAuthorizationForm = signal(false);

  /** The passengers of this trip; the records are shared with the car. */
  readonly passengersList = signal<Passenger[]>([]);
  readonly isAddPersonButtonDisabled = signal(true);
  /** The passenger list is full. */
  readonly hideSearchPassengers = signal(false);
  /** Clear request to the search box. */
  readonly clearSearchPassenger = signal(false);
  readonly isOneWayTripSelected = signal(false);
  readonly isRoudTripSelected = signal(false);
  /** A save has been attempted: from now on the field errors show. */
  readonly formSubmitted = signal(false);
  /** Close mode: the final km is not above the start km. */
  readonly showFinalKmInputError = signal(false);
  /** The value bound to the date field. */
  readonly nowDate = signal('');
  /** Earliest time of the time field, "HH:mm:ss". */
  readonly minTimeSelected = signal<string | undefined>(undefined);

  /** Which error line shows under which field. */
  protected readonly errors = computed(() => {
    this._formEvents();
    const controls = this.tripFormData.controls;
    const car = this.carDetails();
    const submitted = this.formSubmitted();
    return {
      tripTypology: submitted && 'tripTypology' in controls && controls.tripTypology.invalid,
      kmRequired: submitted && !this.showFinalKmInputError() && controls.km.invalid,
      incorrectKm: showsIncorrectKmLine(car.tripTypology, controls.km.value, car.kmIniziali),
      place: submitted && controls.departureOrDestinations.invalid,
      telepass: submitted && 'telepass' in controls && controls.telepass.invalid,
      endNotAfterStart: submitted && this.tripFormData.hasError('endNotAfterStart'),
    };
  });
  protected readonly dateText = computed(() => {
    this._formEvents();
    return displayDate(this.tripFormData.controls.date.value);
  });
  protected readonly timeText = computed(() => {
    this._formEvents();
    return displayTime(this.tripFormData.controls.time.value);
  });
  /** The time picker's earliest value: `minTimeSelected` on the day that the time field holds. */
  protected readonly minTime = computed(() => {
    this._formEvents();
    const earliest = this.minTimeSelected();
    if (!this.isClosingTrip() || !earliest) {
      return undefined;
    }
    const day = datePart(this.tripFormData.controls.time.value || this.carDetails().dataInizio || '');
    return `${day}T${earliest}`;
  });
  /** The locale of the date and time pickers: the selected language's. */
  protected readonly pickerLocale = computed(() => this._dateLocale.code() || FALLBACK_DATE_LOCALE);
  /** The date picker's modal is open: it exists only from the tap on the date field until it is dismissed. */
  protected readonly datePickerOpen = signal(false);
  /** The time picker's modal is open, likewise. */
  protected readonly timePickerOpen = signal(false);
  protected readonly personText = personText;
  protected readonly appTexts = APP_TEXTS;
  protected readonly labels = ACCESSIBILITY_LABELS;

  constructor() {
    afterRenderEffect(() => {
      this.errors();
      tieErrorLines(this._host.nativeElement);
    });
  }

  /** Entry, before the screen is first shown. */
  ngOnInit(): void {
    const car = this.carDetails();
    this.passengersList.set([...(car.passengersList ?? [])]);
    if (this.passengersList().length === this._home.getMaxNumberOfPassengers()) {
      this.hideSearchPassengers.set(true);
    }
    const now = new Date();
    const limits = tripDateLimits(this.isClosingTrip(), car.dataInizio || undefined, now);
    this.minNowDate.set(limits.minNowDate);
    this.maxNextMonthDate.set(limits.maxNextMonthDate);
    if (this.closeMode()) {
      this.tripFormData = closeTripForm(car, formatDate(now));
    } else {
      car.dataInizio = formatDate(new Date());
      this.tripFormData = startTripForm(car, car.dataInizio);
    }
    this._fillFromRefused();
    this.tripFormData.events
      .pipe(takeUntilDestroyed(this._destroyRef))
      .subscribe(() => this._formEvents.update((count) => count + 1));
    this.tripFormData.controls.km.valueChanges
      .pipe(takeUntilDestroyed(this._destroyRef))
      .subscribe(() => this.onStartFinalKmChange());
    // The date field shows `nowDate`: empty until the fill (500 ms, as the form always has).
    this._setNowDate(this.nowDate());
    this._later(DATE_FILL_DELAY_MS, () =>
      this._setNowDate(this._savedDateTime ?? formatDate(this._tripStart())),
    );
  }

  /** Ionic's page event: the screen is about to show on top of the stack. */
  ionViewWillEnter(): void {
    this._leaving = false;
  }

  /** Ionic's page event: the screen is in place; the focus goes to its heading, where a screen reader starts. */
  ionViewDidEnter(): void {
    moveFocus(this._host.nativeElement.querySelector('.title-heading'));
  }

  /** Ionic's page event: the screen is about to leave the top, popped or covered by another. */
  ionViewWillLeave(): void {
    this._leaving = true;
  }

  /** A trip-type box was tapped: "one_way" or "round". */
  onTripTypologySelected(value: string): void {
    const oneWay = value === 'one_way';
    this.isOneWayTripSelected.set(oneWay);
    this.isRoudTripSelected.set(!oneWay);
    if (!isCloseTripForm(this.tripFormData)) {
      this.tripFormData.controls.tripTypology.setValue(oneWay ? 1 : 2);
    }
  }

  /** The driver picked a date in the date picker. */
  onDatePicked(value: unknown): void {
    if (typeof value === 'string') {
      this._setNowDate(value);
      this.onDateChange(value);
    }
  }

  onDateChange(value: string): void {
    this.selectedDate.set(value);
    this.needTimeLimit();
  }

  /**
   * Sets the time field and its earliest time after a date pick. True when the picked date is the trip's
   * start day, so that times before one minute after the start cannot be picked. Days are compared, not
   * texts: the picker writes whole minutes, while a start keeps the second it was entered at.
   */
  needTimeLimit(): boolean {
    let text = this.selectedDate() ?? '';
    const time = this.tripFormData.controls.time;
    const afterStart = oneMinuteAfter(formatDate(this._tripStart()));
    if (text.includes('+')) {
      // A value with a zone suffix: the driver picks the time again.
      time.setValue(null);
      time.setValidators(Validators.required);
      time.updateValueAndValidity();
      text = text.slice(0, -6);
    } else if (this.isClosingTrip()) {
      this.minTimeSelected.set(timePart(afterStart));
      time.setValue(afterStart);
      time.updateValueAndValidity();
    }
    const start = this.carDetails().dataInizio;
    if (start && datePart(text) === datePart(start)) {
      this.minTimeSelected.set(timePart(afterStart));
      return true;
    }
    this.minTimeSelected.set(undefined);
    return false;
  }

  /** The km field changed; in close mode the km travelled and the over-limit state follow it. */
  onStartFinalKmChange(): void {
    if (!this.closeMode() || !isCloseTripForm(this.tripFormData)) {
      return;
    }
    const { km, kmTravelled } = this.tripFormData.controls;
    const final = km.value;
    const car = this.carDetails();
    const start = car.kmIniziali;
    if (final === null || !(final > start)) {
      kmTravelled.setValue(null);
      this.showKmTravelledErrorInput.set(false);
      this.showFinalKmInputError.set(true);
      if (this.showAuthorizationChooser()) {
        this.showAuthorizationChooser.set(false);
        this.showAuthorizationForm.set(false);
      }
      return;
    }
    this.showFinalKmInputError.set(false);
    kmTravelled.setValue(final - start);
    let limit: number;
    try {
      limit = this._home.getMaxKilometersOfTrip(car.tripTypology);
    } catch (failure) {
      this._logger.error('[getMaxKilometersOfTrip] error', failure);
      return;
    }
    const overLimit = final - start > limit;
    this.showKmTravelledErrorInput.set(overLimit);
    this.showAuthorizationChooser.set(overLimit);
    if (!overLimit) {
      this.showAuthorizationForm.set(false);
    }
  }

  /** The search box reports a chosen person. */
  onPassengerSelected(person: Passenger): void {
    this._logger.debug('onPassengerSelected', person);
    this.possiblePassengerToAdd.set(person);
    this.isAddPersonButtonDisabled.set(false);
    // The chosen row is gone with the closed list: the next step is "+".
    moveFocusAfterRender(this._injector, () => this._host.nativeElement.querySelector('.add-passenger'));
  }

  /** The driver typed over the chosen person's text: "+" must not add someone other than the person shown. */
  onPassengerWithdrawn(): void {
    this.possiblePassengerToAdd.set(undefined);
    this.isAddPersonButtonDisabled.set(true);
  }

  /** The search box was emptied: no choice, and a clear request to the box. */
  onPassengerCleared(): void {
    this.possiblePassengerToAdd.set(undefined);
    this.isAddPersonButtonDisabled.set(true);
    this.clearSearchPassenger.set(true);
    this._later(CLEAR_PULSE_MS, () => this.clearSearchPassenger.set(false));
  }

  addPassenger(): void {
    const person = this.possiblePassengerToAdd();
    if (!person) {
      return;
    }
    if (this.passengersList().some((passenger) => sameBackendId(passenger.cid, person.cid))) {
      this.showGeneralError(this._text('DUPLICATE_PASSENGER'));
      return;
    }
    this.passengersList.update((list) => [...list, person]);
    this.onPassengerCleared();
    // Equality on purpose: a car that brings more passengers than the limit keeps the search.
    if (this.passengersList().length === this._home.getMaxNumberOfPassengers()) {
      this.hideSearchPassengers.set(true);
    }
    this._focusNextPassengerStep();
  }

  onRemovePassenger(index: number): void {
    this.passengersList.update((list) => list.filter((_passenger, at) => at !== index));
    this.hideSearchPassengers.set(false);
    this._focusNextPassengerStep();
  }

  /** Downloads and opens the car's log book. */
  printCarLogBook(): void {
    const car = this.carDetails();
    this._home
      .downloadReportCar(car.idAssegnazione, car.plateNumber)
      .catch(() => this.showGeneralError(this._text('DOWNLOAD_PDF_ERROR')));
  }

  /**
   * The header's back control: leaves without saving and without the callback, like the phone's back
   * button. A tap while the navigation is still moving is ignored, so a double tap pops only this screen.
   */
  leave(): void {
    void this._rootNav.pop({ skipIfBusy: true });
  }

  /**
   * The save: km test, busy guard, form checks (in close mode an end after the trip's start among them),
   * unconfirmed passenger, then the request.
   */
  submitFormData(): void {
    this.formSubmitted.set(true);
    const car = this.carDetails();
    const km = this.tripFormData.controls.km.value;
    if (!passesKmTest(car.tripTypology, km, car.kmIniziali)) {
      this.showGeneralError(this._text('INCORRECT_KM'));
      this._focusFirstError({ refusedKm: true });
      return;
    }
    if (this.tryToPostData()) {
      return;
    }
    this.tryToPostData.set(true);
    if (this.tripFormData.invalid) {
      this.tryToPostData.set(false);
      this._focusFirstError({ refusedKm: false });
      return;
    }
    if (this.possiblePassengerToAdd()) {
      this.tryToPostData.set(false);
      this._device.alert('ALERT_UNKNOWN_PASSENGER_STATUS');
      return;
    }
    void this._send(this._tripSave());
  }

  /**
   * Once the refused save's error lines are on the screen: the focus on the first field with a line, so a
   * keyboard or screen-reader user lands on it and hears its line; on the km field when the km test refused
   * a value that shows none.
   */
  private _focusFirstError({ refusedKm }: { refusedKm: boolean }): void {
    afterNextRender(
      () => {
        const form = this._host.nativeElement;
        const km = form.querySelector('ion-input[formcontrolname="km"]');
        const first = tieErrorLines(form) ?? (refusedKm && km ? nativeControl(km) : undefined);
        first?.focus();
      },
      { injector: this._injector },
    );
  }

  /** After a change of the passengers: the search for the next one, or the notes once the list is full. */
  private _focusNextPassengerStep(): void {
    moveFocusAfterRender(this._injector, () =>
      this._host.nativeElement.querySelector('searchbar-dropdown-menu ion-searchbar, ion-textarea'),
    );
  }

  /** An error toast with an already translated text. */
  showGeneralError(message: string): void {
    void this._device.showToast({ message, duration: ERROR_TOAST_MS, cssClass: 'toast-error' });
  }

  /**
   * The "SAVE_ERROR" toast; with the backend's reason of a refusal below it, shown as text (the app gives
   * Ionic's overlays no markup) and for as long as it takes to read.
   */
  private _showSaveError(reason: string | undefined): void {
    const error = this._text('SAVE_ERROR');
    if (!reason) {
      this.showGeneralError(error);
      return;
    }
    const duration = Math.min(ERROR_TOAST_MS + reason.length * REASON_MS_PER_CHARACTER, LONGEST_TOAST_MS);
    void this._device.showToast({ header: error, message: reason, duration, cssClass: 'toast-error' });
  }

  /** The trip date-time text of the date and time fields. */
  private _formatStartEndDate(): string {
    const { date, time } = this.tripFormData.controls;
    return formatStartEndDate(date.value ?? '', time.value ?? '');
  }

  /** The trip close in close mode, else the trip start, under this entry's key. */
  private _tripSave(): TripSave {
    const form = this.tripFormData;
    const car = this.carDetails();
    const passengers = this.passengersList();
    const common = { id: this._recordId, correcting: this.correcting() };
    if (isCloseTripForm(form)) {
      const body = tripBody(car, form.getRawValue(), passengers, this._formatStartEndDate());
      return { ...common, kind: 'close', body, keptStart: this.keptStart() };
    }
    const body = tripBody(car, form.getRawValue(), passengers, this._formatStartEndDate());
    return { ...common, kind: 'start', body };
  }

  private async _send(save: TripSave): Promise<void> {
    const name = save.kind === 'start' ? 'startNewTrip' : 'closeNewTrip';
    this._logger.debug('body to send', save.body);
    await this._device.showSimpleLoader();
    const outcome = await this._submission.save(save);
    let popped: Promise<void> | undefined;
    let saved: SavedTrip | undefined;
    switch (outcome.kind) {
      case 'recorded':
        this._logger.debug(`[${name}] success`, outcome.answer);
        popped = this._popUnlessLeaving();
        saved = 'recorded';
        break;
      case 'keptBehind':
        void this._device.showToast({ message: APP_TEXTS.KEPT_BEHIND, duration: KEPT_BEHIND_TOAST_MS });
        popped = this._popUnlessLeaving();
        saved = 'keptOnPhone';
        break;
      case 'cannotFollow':
        this.showGeneralError(outcome.message);
        break;
      case 'failed':
        this._logger.debug(`[${name}] error`, outcome.failure);
        if (outcome.answered) {
          // The backend has answered this key: a corrected entry is a record of its own.
          this._recordId = this._outbox.newId();
        }
        this._showSaveError(outcome.reason);
        break;
      case 'unanswered':
        this._logger.debug(`[${name}] error`, outcome.failure);
        break;
    }
    this.tryToPostData.set(false);
    void this._device.hideSimpleLoader();
    if (outcome.kind === 'unanswered' && (await this._offerToKeep(outcome.keep))) {
      popped = this._popUnlessLeaving();
      saved = 'keptOnPhone';
    }
    if (popped && saved) {
      // The trip is saved: the car list reloads even when the screen left another way.
      await popped;
      this.callback()?.(saved);
    }
  }

  /**
   * After a save that got no answer: asks whether to keep the record on the phone and send it once the
   * network is back. True once "SI" has kept it; "NO", or a record that cannot be stored, shows the save
   * error and answers false, the key kept for the next try.
   */
  private async _offerToKeep(keep: () => Promise<void>): Promise<boolean> {
    const answer = await new Promise<boolean>((resolve) =>
      this._device.confirm(APP_TEXTS.KEEP_TRIP_ON_PHONE, {
        buttons: [
          { text: 'NO', role: 'cancel', handler: () => resolve(false) },
          { text: 'SI', handler: () => resolve(true) },
        ],
      }),
    );
    if (answer) {
      try {
        await keep();
        return true;
      } catch (failure) {
        this._logger.error('[outbox] error', failure);
      }
    }
    this._showSaveError(undefined);
    return false;
  }

  /** The entries of the refused record, when it is a record of this form's mode. */
  private _fillFromRefused(): void {
    const record = this.correcting();
    if (!record || (record.kind === 'close') !== this.closeMode()) {
      return;
    }
    const form = this.tripFormData;
    const body = record.body;
    const km = record.kind === 'close' ? record.body.ultimiKmRilevati : record.body.kmIniziali;
    form.controls.km.setValue(typeof km === 'number' ? km : null);
    const place = record.kind === 'close' ? record.body.destinazione : record.body.partenza;
    form.controls.departureOrDestinations.setValue(typeof place === 'string' ? place : null);
    form.controls.note.setValue(typeof body.note === 'string' ? body.note : '');
    const saved = record.kind === 'close' ? record.body.dataFine : record.body.dataInizio;
    if (typeof saved === 'string' && saved) {
      // The date field takes it at its fill, so that only what the backend refused needs changing.
      this._savedDateTime = saved;
      form.controls.time.setValue(saved);
    }
    if (Array.isArray(body.listaPasseggeri)) {
      this.passengersList.set([...body.listaPasseggeri]);
      // The passenger limit holds for the restored list as for one built in the form.
      this.hideSearchPassengers.set(this.passengersList().length === this._home.getMaxNumberOfPassengers());
    }
    if (isCloseTripForm(form) && record.kind === 'close') {
      form.controls.telepass.setValue(record.body.isTelepassAss === true ? 'true' : 'false');
      // The km travelled follow the restored final km against the start as the backend now holds it.
      this.onStartFinalKmChange();
    } else if (
      record.kind === 'start' &&
      (record.body.idTipoViaggio === 1 || record.body.idTipoViaggio === 2)
    ) {
      this.onTripTypologySelected(record.body.idTipoViaggio === 1 ? 'one_way' : 'round');
    }
  }

  /** Pops the screen unless it has already begun to leave the top; a pop the navigation refuses is logged. */
  private async _popUnlessLeaving(): Promise<void> {
    if (this._leaving) {
      return;
    }
    try {
      await this._rootNav.pop();
    } catch (failure) {
      this._logger.error('[pop] error', failure);
    }
  }

  /**
   * `nowDate` and the date field hold the same value. While it is empty the field holds none rather than
   * the empty text, which the date picker would try to read as a date and warn about.
   */
  private _setNowDate(value: string): void {
    this.nowDate.set(value);
    this.tripFormData.controls.date.setValue(value || null);
  }

  /** The open trip's start read as a local time, or now for a car without one. */
  private _tripStart(): Date {
    const start = this.carDetails().dataInizio;
    return start ? readLocalDateTime(start) : new Date();
  }

  /** Runs once after the delay, unless the screen is gone by then. */
  private _later(delayMs: number, action: () => void): void {
    timer(delayMs).pipe(takeUntilDestroyed(this._destroyRef)).subscribe(action);
  }

  private _text(key: string): string {
    return this._translate.instant(key) as string;
  }
}

/** A copy of the car's record with the same fields; the passenger records stay shared. */
function copyOfCar(car: CarDetails): CarDetails {
  return Object.assign(Object.create(Object.getPrototypeOf(car) as object) as CarDetails, car);
}
