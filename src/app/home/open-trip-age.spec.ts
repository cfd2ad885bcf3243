import { instantOfWallClock, wallClockOfText } from './company-clock';
import { openTripAgeText } from './open-trip-age';

/** The card's age of a trip started at `start`, at the instant `now` (both company wall-clock texts). */
function ageAt(start: string, now: string): string {
  const startWall = wallClockOfText(start) ?? NaN;
  return openTripAgeText(
    startWall,
    instantOfWallClock(startWall),
    instantOfWallClock(wallClockOfText(now) ?? NaN),
  );
}

// Dates are the company's wall clock (Rome): the texts hold under any zone of the device.
describe('the age of an open trip on its card', () => {
  it.each([
    ['2027-01-02T08:05:00', '2027-01-02T08:05:00', 'aperto da meno di un minuto'],
    ['2027-01-02T08:05:00', '2027-01-02T08:06:00', 'aperto da 1 minuto'],
    ['2027-01-02T08:05:00', '2027-01-02T09:04:59', 'aperto da 59 minuti'],
    ['2027-01-02T08:05:00', '2027-01-02T09:05:00', 'aperto da 1 ora'],
    ['2027-01-02T08:05:00', '2027-01-02T11:05:00', 'aperto da 3 ore'],
    ['2027-01-02T08:05:00', '2027-01-03T08:04:00', 'aperto da 23 ore'],
    ['2027-01-02T08:05:00', '2027-01-03T08:05:00', 'aperto da 1 giorno'],
    ['2027-01-02T08:05:00', '2027-01-04T09:00:00', 'aperto da 2 giorni'],
    // The spring night has 23 hours: noon to noon is still a day, and 01:30 to 03:30 is one hour.
    ['2027-03-27T12:00:00', '2027-03-28T12:00:00', 'aperto da 1 giorno'],
    ['2027-03-28T01:30:00', '2027-03-28T03:30:00', 'aperto da 1 ora'],
    // The autumn night has 25: 00:30 to 03:30 is four hours.
    ['2027-10-31T00:30:00', '2027-10-31T03:30:00', 'aperto da 4 ore'],
    // A start a little ahead of the phone's clock is just open.
    ['2027-01-02T08:05:00', '2027-01-02T08:00:00', 'aperto da meno di un minuto'],
  ])('from %s to %s: "%s"', (start, now, text) => {
    expect(ageAt(start, now)).toBe(text);
  });
});
