import { APP_TEXTS } from '../core/i18n/app-texts';
import { wallClockAt } from './company-clock';

const MINUTE_MS = 60_000;
const HOUR_MS = 60 * MINUTE_MS;
const DAY_MS = 24 * HOUR_MS;

/**
 * How long a trip has been open, as the car's card says it: in minutes under an hour, in hours under a
 * day, else in whole days. Days are counted on the company's wall clock (from 12:00 to 12:00 the next day
 * is one day, even across a daylight-saving night); minutes and hours as they have passed.
 *
 * @param startWall the trip's start in wall-clock milliseconds (`wallClockOfText`)
 * @param startInstant the same start as a real instant
 */
export function openTripAgeText(startWall: number, startInstant: number, now: number): string {
  const days = Math.floor((wallClockAt(now) - startWall) / DAY_MS);
  if (days >= 1) {
    return plural(days, APP_TEXTS.OPEN_FOR_DAY, APP_TEXTS.OPEN_FOR_DAYS);
  }
  const elapsed = Math.max(now - startInstant, 0);
  if (elapsed < MINUTE_MS) {
    return APP_TEXTS.OPEN_FOR_UNDER_A_MINUTE;
  }
  if (elapsed < HOUR_MS) {
    return plural(Math.floor(elapsed / MINUTE_MS), APP_TEXTS.OPEN_FOR_MINUTE, APP_TEXTS.OPEN_FOR_MINUTES);
  }
  return plural(Math.floor(elapsed / HOUR_MS), APP_TEXTS.OPEN_FOR_HOUR, APP_TEXTS.OPEN_FOR_HOURS);
}

function plural(count: number, one: string, many: string): string {
  return (count === 1 ? one : many).replace('{{count}}', String(count));
}
