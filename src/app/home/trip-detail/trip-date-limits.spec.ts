/*
 * Checks both modes of `tripDateLimits` with `now` handed in, so no clock is faked. A close counts
 * months from the start text or else on the Rome calendar, so its instants are given in UTC; a
 * start counts on the device's calendar, so its dates are built from local fields.
 */
import { tripDateLimits } from './trip-date-limits';

// The suite is run under TZ=UTC and TZ=Europe/Rome: every expectation holds in both.
describe('date limits when closing a trip', () => {
  it('run from the trip start to the first day of the next month, from the start text alone', () => {
    // May lies outside the four start months, so a limit taken from `now` instead of the start
    // text would show. Month 12 gives month 1 of the next year.
    const now = new Date('2024-05-10T12:00:00Z');
    const cases: [string, string][] = [
      ['2024-03-15T10:20:30', '2024-04-01'],
      ['2024-03-31T23:30:00', '2024-04-01'],
      ['2024-04-01T00:30:00', '2024-05-01'],
      ['2024-12-31T23:59:59', '2025-01-01'],
    ];
    for (const [start, latest] of cases) {
      expect(tripDateLimits(true, start, now)).toEqual({ minNowDate: start, maxNextMonthDate: latest });
    }
  });

  it('without a start text take the current month on the company calendar, either side of midnight UTC', () => {
    const cases: [string, string][] = [
      // 23:30 on 31 March in Rome
      ['2024-03-31T21:30:00Z', '2024-04-01'],
      // 00:30 on 1 April in Rome, still 31 March in UTC
      ['2024-03-31T22:30:00Z', '2024-05-01'],
      // 00:30 on 1 January in Rome, still 31 December in UTC
      ['2024-12-31T23:30:00Z', '2025-02-01'],
      ['2024-12-31T22:30:00Z', '2025-01-01'],
    ];
    for (const [instant, latest] of cases) {
      expect(tripDateLimits(true, undefined, new Date(instant)).maxNextMonthDate).toBe(latest);
    }
  });
});

describe('date limits when starting a trip', () => {
  it('run from the first day of the current month to 31 December of next year', () => {
    expect(tripDateLimits(false, undefined, new Date(2024, 2, 15, 10, 20, 30))).toEqual({
      minNowDate: '2024-03-01T00:00:00',
      maxNextMonthDate: '2025-12-31',
    });
    // The start text of 2023 is handed in and ignored: when starting a trip both limits come from
    // `now`.
    expect(tripDateLimits(false, '2023-06-01T08:00:00', new Date(2024, 0, 1, 0, 0, 1))).toEqual({
      minNowDate: '2024-01-01T00:00:00',
      maxNextMonthDate: '2025-12-31',
    });
  });
});
