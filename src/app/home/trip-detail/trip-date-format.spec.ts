/*
 * Checks the date-time texts in both directions: written from dates, moved on by a minute, joined
 * from two pickers and shown to the driver. Dates are built from local fields and written as local
 * fields, so the expected texts name no zone.
 */
import { displayDate, displayTime, formatDate, formatStartEndDate, oneMinuteAfter } from './trip-date-format';

describe('formatDate', () => {
  it('writes the local calendar fields padded to two digits', () => {
    // Month index 0 is January and comes out as 01. In the second date the 999 ms are cut off, not
    // rounded up into the new year.
    expect(formatDate(new Date(2024, 0, 5, 7, 3, 9))).toBe('2024-01-05T07:03:09');
    expect(formatDate(new Date(2024, 11, 31, 23, 59, 59, 999))).toBe('2024-12-31T23:59:59');
  });
});

describe('oneMinuteAfter', () => {
  // In the second row minute 59 + 1 carries through hour, day and month, and the 30 seconds stay.
  it.each([
    ['2024-03-15T10:00:00', '2024-03-15T10:01:00'],
    ['2024-03-31T23:59:30', '2024-04-01T00:00:30'],
  ])('%s gives %s', (text, next) => expect(oneMinuteAfter(text)).toBe(next));
});

describe('the trip date-time text', () => {
  const cases: [string, string, string, string][] = [
    ['plain values', '2024-03-15T08:00:00', '2024-03-15T10:30:45', '2024-03-15T10:30:45'],
    [
      'date from the date field, time from the time field',
      '2024-03-18T08:00:00',
      '2024-03-15T10:30:00',
      '2024-03-18T10:30:00',
    ],
    ['fractions dropped', '2024-03-18T08:00:00.123', '2024-03-15T10:30:07.456', '2024-03-18T10:30:07'],
    [
      'zone suffixes dropped',
      '2024-03-18T08:00:00.000+01:00',
      '2024-03-15T10:30:00+02:00',
      '2024-03-18T10:30:00',
    ],
    ['a time value without seconds', '2024-03-18T08:00:00', '2024-03-15T10:30', '2024-03-18T10:30:00'],
  ];
  it.each(cases)('%s', (_what, date, time, expected) => {
    expect(formatStartEndDate(date, time)).toBe(expected);
  });
});

describe('display of the pickers', () => {
  it('shows the date as DD/MM/YYYY and the time as HH:mm, nothing for an empty value', () => {
    expect(displayDate('2024-03-05T10:07:00')).toBe('05/03/2024');
    expect(displayTime('2024-03-05T10:07:00')).toBe('10:07');
    expect(displayDate('')).toBe('');
    expect(displayTime(null)).toBe('');
  });
});
