/** The instant of a wall-clock time in Rome ("2027-01-02T08:05:00"), the company's and the browsers' zone. */
export function romeInstant(wall: string): number {
  const asUtc = new Date(`${wall}Z`);
  // Rome's offset that day at that hour: an hour ahead of UTC in winter, two in summer.
  const inRome = new Date(asUtc.toLocaleString('sv-SE', { timeZone: 'Europe/Rome' }).replace(' ', 'T') + 'Z');
  return asUtc.getTime() - (inRome.getTime() - asUtc.getTime());
}

/** Tomorrow's date in Rome, "YYYY-MM-DD". */
export function tomorrowInRome(): string {
  return new Date(Date.now() + 24 * 3_600_000).toLocaleDateString('en-CA', { timeZone: 'Europe/Rome' });
}
