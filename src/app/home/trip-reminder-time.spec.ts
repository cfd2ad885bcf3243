/*
 * Checks the open-trip reminder in two tables: one computes the reminder's time from a start and a
 * rule, the other reads the rule out of parameter rows. Starts and expected times are company
 * wall-clock texts, while the tested function returns a real instant, so a helper converts in both
 * directions around the call.
 */
import { instantOfWallClock, wallClockAt, wallClockOfText } from './company-clock';
import { GlobalParameters } from './global-parameters';
import { DEFAULT_REMINDER_RULE, reminderInstant, reminderRuleOf } from './trip-reminder-time';

const row = (nomeParametro: string, valoreParametro: string) => ({
  idParametro: 1,
  nomeParametro,
  valoreParametro,
  descrizioneParametro: null,
});

/** The reminder of a trip started at `start`, as a company wall-clock text. */
function reminderOf(start: string, rule = DEFAULT_REMINDER_RULE): string {
  const wall = wallClockOfText(start) ?? NaN;
  // Wall-clock milliseconds count as if the clock were UTC, so the ISO text shows the company's
  // own digits whatever the machine's zone; 16 characters keep it to the minute.
  return new Date(wallClockAt(reminderInstant(rule, wall, instantOfWallClock(wall))))
    .toISOString()
    .slice(0, 16);
}

describe('the reminder time of an open trip', () => {
  it.each([
    // Ten hours after the start, or 19:00, whichever comes first.
    ['2027-01-02T08:05:00', DEFAULT_REMINDER_RULE, '2027-01-02T18:05'],
    ['2027-01-02T10:00:00', DEFAULT_REMINDER_RULE, '2027-01-02T19:00'],
    ['2027-01-02T19:00:00', DEFAULT_REMINDER_RULE, '2027-01-03T05:00'],
    ['2027-01-02T23:30:00', DEFAULT_REMINDER_RULE, '2027-01-03T09:30'],
    ['2027-01-02T12:00:00', { hoursAfterStart: 2, dailyMinute: 19 * 60 }, '2027-01-02T14:00'],
    ['2027-01-02T12:00:00', { hoursAfterStart: 48, dailyMinute: 8 * 60 + 30 }, '2027-01-03T08:30'],
    // Ten real hours over the spring night end at 11:00 on the clock, not 10:00.
    ['2027-03-28T01:00:00', DEFAULT_REMINDER_RULE, '2027-03-28T12:00'],
  ])('a trip started %s is reminded of at the rule %o at %s', (start, rule, at) => {
    // A start at exactly 19:00 has its daily time moved to the next day, so ten hours later,
    // 05:00, comes first.
    expect(reminderOf(start, rule)).toBe(at);
  });

  // "25:00" matches the time pattern but fails the hour limit of 24, and "0" fails the above-zero
  // test.
  it.each([
    ['no parameters', [], DEFAULT_REMINDER_RULE],
    [
      'both set',
      [row('OreAvvisoViaggioAperto', '4'), row('OrarioAvvisoViaggioAperto', '17:30')],
      { hoursAfterStart: 4, dailyMinute: 17 * 60 + 30 },
    ],
    [
      'unreadable values',
      [row('OreAvvisoViaggioAperto', '0'), row('OrarioAvvisoViaggioAperto', '25:00')],
      DEFAULT_REMINDER_RULE,
    ],
    [
      'the first row of a name',
      [row('OreAvvisoViaggioAperto', '6'), row('OreAvvisoViaggioAperto', '8')],
      { ...DEFAULT_REMINDER_RULE, hoursAfterStart: 6 },
    ],
  ])('read from the trip parameters: %s', (_name, parametri, rule) => {
    expect(reminderRuleOf(GlobalParameters.create({ parametri }))).toEqual(rule);
  });
});
