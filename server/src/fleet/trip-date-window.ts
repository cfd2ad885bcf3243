import { toWireDate } from './wire-date.js';

/** The dates a trip may carry, both ends included, as wire texts. */
export interface TripDateWindow {
  readonly earliest: string;
  readonly latest: string;
}

/** No trip is dated before this. */
const EARLIEST_TRIP_DATE = '2000-01-01T00:00:00';

/**
 * The window at `now` of a company in `timeZone`: from 2000 to the end of 31 December of next year on
 * the company's calendar, the last day that the app's date picker offers for a start.
 */
export function tripDateWindow(timeZone: string, now: Date): TripDateWindow {
  const year = Number(toWireDate(now, timeZone).slice(0, 4));
  return { earliest: EARLIEST_TRIP_DATE, latest: `${year + 1}-12-31T23:59:59` };
}
