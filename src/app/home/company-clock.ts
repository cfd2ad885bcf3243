import { COMPANY_TIME_ZONE } from './trip-detail/trip-date-limits';

/**
 * Trip dates are wall-clock times of the company's zone. Here they are compared as "wall-clock
 * milliseconds": the wall-clock fields read as if they were UTC, so that a day is always 24 hours long,
 * and turned into real instants where time passes (daylight-saving changes included), whatever the
 * device's own zone.
 */
const companyFields = new Intl.DateTimeFormat('en-GB', {
  timeZone: COMPANY_TIME_ZONE,
  hourCycle: 'h23',
  year: 'numeric',
  month: 'numeric',
  day: 'numeric',
  hour: 'numeric',
  minute: 'numeric',
  second: 'numeric',
});

const WALL_CLOCK = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})(?::(\d{2}))?/;

/** The wall-clock milliseconds of a trip date text ("2027-01-02T08:05:00"); none when it is not one. */
export function wallClockOfText(text: unknown): number | undefined {
  const fields = typeof text === 'string' ? WALL_CLOCK.exec(text) : null;
  if (!fields) return undefined;
  const [year, month, day, hour, minute, second] = fields.slice(1).map((field) => Number(field ?? 0));
  const wall = Date.UTC(year, month - 1, day, hour, minute, second);
  return Number.isNaN(wall) ? undefined : wall;
}

/** The company's wall clock at a real instant. */
export function wallClockAt(instant: number): number {
  const parts = companyFields.formatToParts(new Date(instant));
  const field = (type: Intl.DateTimeFormatPartTypes) =>
    Number(parts.find((part) => part.type === type)?.value ?? 0);
  return Date.UTC(
    field('year'),
    field('month') - 1,
    field('day'),
    field('hour'),
    field('minute'),
    field('second'),
  );
}

/**
 * The real instant of a company wall-clock time. A time skipped by the spring change counts as the one an
 * hour later; a time met twice in autumn as its first.
 */
export function instantOfWallClock(wall: number): number {
  const first = wall - (wallClockAt(wall) - wall);
  const offset = wallClockAt(first) - first;
  const instant = wall - offset;
  return wallClockAt(instant) === wall ? instant : first;
}
