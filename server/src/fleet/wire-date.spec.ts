/*
 * Pins the wire form of local dates, the text "YYYY-MM-DDTHH:mm:ss", from three sides: which
 * values pass as one, how an instant becomes one in a given zone, and how one is printed. The
 * functions are pure, so the tables of cases share no state and may run in any order.
 */
import { describe, expect, it } from 'vitest';
import { displayWireDate, isWireDate, toWireDate } from './wire-date.js';

describe('isWireDate', () => {
  it.each<[string, unknown, boolean]>([
    ['a plain date and time', '2027-01-10T08:00:00', true],
    ['the last second of a day', '2027-01-10T23:59:59', true],
    ['a leap day', '2024-02-29T12:00:00', true],
    ['the first four-digit year', '1000-01-01T00:00:00', true],
    ['a year below 1000', '0999-12-31T23:59:59', false],
    ['text before the date', 'il 2027-01-10T08:00:00', false],
    ['text after the date', '2027-01-10T08:00:00 ora', false],
    ['a fraction of a second', '2027-01-10T08:00:00.000', false],
    ['a time zone', '2027-01-10T08:00:00+01:00', false],
    ['no seconds', '2027-01-10T08:00', false],
    ['month 00', '2027-00-10T08:00:00', false],
    ['month 13', '2027-13-10T08:00:00', false],
    ['day 00', '2027-01-00T08:00:00', false],
    ['29 February of a common year', '2027-02-29T08:00:00', false],
    ['31 April', '2027-04-31T08:00:00', false],
    ['hour 24', '2027-01-10T24:00:00', false],
    ['minute 60', '2027-01-10T08:60:00', false],
    ['second 60', '2027-01-10T08:00:60', false],
    ['a number', 20270110080000, false],
    ['null', null, false],
    ['a list holding a date', ['2027-01-10T08:00:00'], false],
  ])('takes %s (%j): %s', (_case, value, expected) => {
    // The list case needs the `typeof` test, since a regular expression would turn the list into
    // its one text and match. 29 February 2027 rolls over to 1 March, so the month no longer
    // agrees; minute 60 stays within the day, so only its own range check refuses it.
    expect(isWireDate(value)).toBe(expected);
  });
});

describe('toWireDate', () => {
  it.each<[string, string, string]>([
    ['2027-01-02T14:57:48Z', 'Europe/Rome', '2027-01-02T15:57:48'],
    ['2027-07-02T14:57:48Z', 'Europe/Rome', '2027-07-02T16:57:48'],
    ['2027-07-02T14:57:48Z', 'America/New_York', '2027-07-02T10:57:48'],
    ['2027-01-02T14:57:48Z', 'UTC', '2027-01-02T14:57:48'],
    ['2026-12-31T23:30:00Z', 'Europe/Rome', '2027-01-01T00:30:00'],
    ['2027-01-01T23:00:00Z', 'Europe/Rome', '2027-01-02T00:00:00'],
    ['2027-01-01T04:59:59Z', 'America/New_York', '2026-12-31T23:59:59'],
  ])('writes %s in %s as %s', (instant, timeZone, text) => {
    // Rome is one hour ahead of UTC in January and two in July, so 14:57 gives 15:57 and 16:57.
    // Midnight must come out as 00, not 24, which `isWireDate` refuses.
    expect(toWireDate(new Date(instant), timeZone)).toBe(text);
  });
});

describe('displayWireDate', () => {
  it('prints the day before the month, and hours and minutes', () => {
    // Every field has a different value, so a swapped pair would show.
    expect(displayWireDate('2027-03-04T05:06:07')).toBe('04/03/2027 05:06');
  });
});
