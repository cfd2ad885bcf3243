const pad = (value: number): string => String(value).padStart(2, '0');

/** The local calendar fields of a date as a date-time text: "YYYY-MM-DDTHH:mm:ss", no fraction, no zone. */
export function formatDate(date: Date): string {
  return (
    `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}` +
    `T${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}`
  );
}

/** A date-time text without zone, read as a local time. */
export function readLocalDateTime(text: string): Date {
  return new Date(text);
}

/** The date-time text one minute after the given one, both read and written as local time. */
export function oneMinuteAfter(text: string): string {
  const date = readLocalDateTime(text);
  date.setMinutes(date.getMinutes() + 1);
  return formatDate(date);
}

/** The calendar date of a date-time text: the part before the first "T". */
export function datePart(text: string): string {
  return text.split('T')[0] ?? '';
}

/** The time of day of a date-time text: the part after the first "T". */
export function timePart(text: string): string {
  return text.slice(text.indexOf('T') + 1);
}

/**
 * The trip date-time text sent to the backend: the calendar date of the date picker's value and the time of
 * day of the time picker's value. A fraction of a second and a zone suffix of either value are dropped.
 */
export function formatStartEndDate(date: string, time: string): string {
  const [year, month, day] = date.split('T')[0]?.split('-') ?? [];
  const [hours, minutes, seconds] = timePart(time).split(':');
  // A value without seconds counts as the full minute.
  return `${year}-${month}-${day}T${hours}:${minutes}:${(seconds ?? '00').slice(0, 2)}`;
}

/** "DD/MM/YYYY" of a date-time text; the empty text for an empty value. */
export function displayDate(text: string | null): string {
  const [year, month, day] = (text ?? '').split('T')[0]?.split('-') ?? [];
  return text ? `${day}/${month}/${year}` : '';
}

/** "HH:mm" of a date-time text; the empty text for an empty value. */
export function displayTime(text: string | null): string {
  return text ? timePart(text).slice(0, 5) : '';
}
