import { FormControl, FormGroup, type ValidatorFn, Validators } from '@angular/forms';
import type { CarDetails } from '../car-details';
import { formatStartEndDate, readLocalDateTime } from './trip-date-format';

/** The fields that both forms hold. */
interface TripFieldControls {
  date: FormControl<string | null>;
  time: FormControl<string | null>;
  /** A number once typed; empty again when the digits are deleted. */
  km: FormControl<number | null>;
  departureOrDestinations: FormControl<string | null>;
  note: FormControl<string>;
}

/** The start of a trip. */
export interface StartTripControls extends TripFieldControls {
  /** 1 one-way, 2 round trip, once chosen. */
  tripTypology: FormControl<number | null>;
}

/** The end of the open trip. */
export interface CloseTripControls extends TripFieldControls {
  /** "true" or "false", once chosen. */
  telepass: FormControl<string | null>;
  /** Final km minus the open trip's start km; none while the final km is not above it. */
  kmTravelled: FormControl<number | null>;
}

export type TripForm = FormGroup<StartTripControls> | FormGroup<CloseTripControls>;

const required = () => new FormControl<string | null>(null, Validators.required);

/** The start form; `entryTime` is the date-time text of the screen's entry, also the car's new `dataInizio`. */
export function startTripForm(car: CarDetails, entryTime: string): FormGroup<StartTripControls> {
  return new FormGroup({
    tripTypology: new FormControl<number | null>(null, Validators.required),
    date: new FormControl<string | null>(entryTime, Validators.required),
    time: new FormControl<string | null>(entryTime, Validators.required),
    km: new FormControl<number | null>(car.lastKm, Validators.required),
    departureOrDestinations: required(),
    note: new FormControl('', { nonNullable: true }),
  });
}

/**
 * The close form: the time starts at the open trip's start, the notes with the trip's own notes. The end
 * that its date and time fields make must come after the trip's start (error `endNotAfterStart`), so
 * an end left untouched, the start itself, is refused here rather than by the backend.
 */
export function closeTripForm(car: CarDetails, entryTime: string): FormGroup<CloseTripControls> {
  return new FormGroup<CloseTripControls>(
    {
      date: new FormControl<string | null>(entryTime, Validators.required),
      time: new FormControl<string | null>(car.dataInizio || null, Validators.required),
      km: new FormControl<number | null>(null, Validators.required),
      departureOrDestinations: required(),
      telepass: required(),
      note: new FormControl((car.note ?? '').trim(), { nonNullable: true }),
      kmTravelled: new FormControl<number | null>(null),
    },
    { validators: endAfterStart(car.dataInizio) },
  );
}

/**
 * Refuses an end, the calendar date of the `date` field with the time of day of the `time` field, that is
 * not after `start`. An empty field is left to its required check, and a start that cannot be read to the
 * backend.
 */
function endAfterStart(start: string | undefined): ValidatorFn {
  return (group) => {
    const { date, time } = (group as FormGroup<CloseTripControls>).controls;
    if (!start || !date.value || !time.value) {
      return null;
    }
    const end = readLocalDateTime(formatStartEndDate(date.value, time.value)).getTime();
    const begun = readLocalDateTime(start).getTime();
    return end <= begun ? { endNotAfterStart: true } : null;
  };
}

export function isCloseTripForm(form: TripForm): form is FormGroup<CloseTripControls> {
  return 'telepass' in form.controls;
}
