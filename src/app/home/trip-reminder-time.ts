import { instantOfWallClock } from './company-clock';
import type { GlobalParameters } from './global-parameters';
import { ParameterName } from './parameter-name';

const HOUR_MS = 3_600_000;
const DAY_MS = 24 * HOUR_MS;

/**
 * When a driver is reminded of an open trip: so many hours after its start, or at the daily time that
 * follows the start, whichever comes first.
 */
export interface ReminderRule {
  readonly hoursAfterStart: number;
  /** Minutes after midnight on the company's wall clock. */
  readonly dailyMinute: number;
}

/** Ten hours after the start, or 19:00. */
export const DEFAULT_REMINDER_RULE: ReminderRule = { hoursAfterStart: 10, dailyMinute: 19 * 60 };

const DAILY_TIME = /^(\d{1,2}):(\d{2})$/;

/**
 * The rule of the trip parameters: "OreAvvisoViaggioAperto" (hours, a number above zero) and
 * "OrarioAvvisoViaggioAperto" (a time "HH:mm"); each one absent or unreadable takes its default.
 */
export function reminderRuleOf(parameters: GlobalParameters | undefined): ReminderRule {
  const hours = Number(parameters?.findParameter(ParameterName.reminderHours)?.valoreParametro || NaN);
  const time = DAILY_TIME.exec(parameters?.findParameter(ParameterName.reminderTime)?.valoreParametro ?? '');
  const [hour, minute] = time ? [Number(time[1]), Number(time[2])] : [NaN, NaN];
  return {
    hoursAfterStart: Number.isFinite(hours) && hours > 0 ? hours : DEFAULT_REMINDER_RULE.hoursAfterStart,
    dailyMinute: hour < 24 && minute < 60 ? hour * 60 + minute : DEFAULT_REMINDER_RULE.dailyMinute,
  };
}

/**
 * The real instant of the reminder of a trip started at `startWall` (wall-clock milliseconds, real instant
 * `startInstant`): the earlier of `hoursAfterStart` later and the first daily time after the start.
 */
export function reminderInstant(rule: ReminderRule, startWall: number, startInstant: number): number {
  const midnight = Math.floor(startWall / DAY_MS) * DAY_MS;
  let daily = midnight + rule.dailyMinute * 60_000;
  if (daily <= startWall) daily += DAY_MS;
  return Math.min(startInstant + rule.hoursAfterStart * HOUR_MS, instantOfWallClock(daily));
}
