const WIRE_DATE = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2}):(\d{2})$/;

/**
 * Whether `text` is a local date and time in the wire form "YYYY-MM-DDTHH:mm:ss" naming a real
 * calendar day and time (no fraction, no zone). Such texts sort in time order.
 */
export function isWireDate(text: unknown): text is string {
  const parts = typeof text === 'string' ? WIRE_DATE.exec(text) : null;
  if (!parts) return false;
  const [year, month, day, hours, minutes, seconds] = parts.slice(1).map(Number) as [
    number,
    number,
    number,
    number,
    number,
    number,
  ];
  const date = new Date(Date.UTC(year, month - 1, day, hours, minutes, seconds));
  return (
    year >= 1000 &&
    date.getUTCMonth() === month - 1 &&
    date.getUTCDate() === day &&
    hours < 24 &&
    minutes < 60 &&
    seconds < 60
  );
}

/**
 * The wall-clock time of `instant` in the IANA zone `timeZone`, in the wire form: what a clock on the
 * wall there showed, whatever the zone of this process.
 */
export function toWireDate(instant: Date, timeZone: string): string {
  const wallClock = new Intl.DateTimeFormat('en-US', {
    timeZone,
    hourCycle: 'h23',
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
    hour: '2-digit',
    minute: '2-digit',
    second: '2-digit',
  });
  const field = Object.fromEntries(wallClock.formatToParts(instant).map(({ type, value }) => [type, value]));
  return `${field['year']}-${field['month']}-${field['day']}T${field['hour']}:${field['minute']}:${field['second']}`;
}

/** "DD/MM/YYYY HH:mm" of a wire date, as the log book prints it. */
export function displayWireDate(text: string): string {
  return `${text.slice(8, 10)}/${text.slice(5, 7)}/${text.slice(0, 4)} ${text.slice(11, 16)}`;
}
