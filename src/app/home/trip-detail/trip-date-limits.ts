import { formatDate, readLocalDateTime } from './trip-date-format';

/** The company's time zone: the calendar in which the drivers read dates. */
export const COMPANY_TIME_ZONE = 'Europe/Rome';

const companyMonth = new Intl.DateTimeFormat('en-CA', {
  timeZone: COMPANY_TIME_ZONE,
  year: 'numeric',
  month: 'numeric',
});

/** The dates that the date picker offers. */
export interface TripDateLimits {
  /** Earliest date, as a date-time text. */
  minNowDate: string;
  /** Latest date, "YYYY-MM-DD". */
  maxNextMonthDate: string;
}

const pad = (value: number): string => String(value).padStart(2, '0');

/** Year and month (from 1) of an instant on the company's calendar, whatever the device's zone. */
function monthInCompanyZone(instant: Date): [number, number] {
  const parts = companyMonth.formatToParts(instant);
  const field = (type: Intl.DateTimeFormatPartTypes) =>
    Number(parts.find((part) => part.type === type)?.value);
  return [field('year'), field('month')];
}

/**
 * Year and month of the trip's start. A start text is the wall-clock time that the drivers recorded, so its
 * own month counts; without one the trip starts now, on the company's calendar.
 */
function tripStartMonth(tripStart: string | undefined, now: Date): [number, number] {
  return tripStart ? [Number(tripStart.slice(0, 4)), Number(tripStart.slice(5, 7))] : monthInCompanyZone(now);
}

/**
 * The date limits of the trip form. Closing a trip: from the trip's start to the first day of the month after
 * the start's month. Starting one: from the first day of the current month to 31 December of next year.
 */
export function tripDateLimits(
  isClosingTrip: boolean,
  tripStart: string | undefined,
  now: Date,
): TripDateLimits {
  if (isClosingTrip) {
    const [year, month] = tripStartMonth(tripStart, now);
    const [nextYear, nextMonth] = month === 12 ? [year + 1, 1] : [year, month + 1];
    return {
      minNowDate: formatDate(tripStart ? readLocalDateTime(tripStart) : now),
      maxNextMonthDate: `${nextYear}-${pad(nextMonth)}-01`,
    };
  }
  return {
    minNowDate: formatDate(new Date(now.getFullYear(), now.getMonth(), 1)),
    maxNextMonthDate: `${now.getFullYear() + 1}-12-31`,
  };
}
