import { inject, Injectable } from '@angular/core';
import { DEVELOPER_CONSOLE, type ConsoleChannel } from '../platform/developer-console';
import { PLATFORM_FLAGS } from '../platform/platform-flags';
import { LogLevel } from './log-level';
import { LOGGER_OPTIONS } from './logger-options';

type LogMethod = Exclude<ConsoleChannel, 'log'>;

/**
 * The app's logging facility. Inside the phone shell each line is flattened to one text for the
 * device log; in a desktop browser it carries the caller's source location and the values unflattened.
 */
@Injectable()
export class LoggerService {
  private readonly _console = inject(DEVELOPER_CONSOLE);
  private readonly _shellForm = inject(PLATFORM_FLAGS).isPhoneShell();
  private readonly _browserFamily = this._console.browserFamily();
  private readonly _overrideLogLevel = overrideFrom(
    inject(LOGGER_OPTIONS, { optional: true })?.overrideLevel,
  );
  private _logLevel = this._overrideLogLevel ?? LogLevel.DEBUG;

  get logLevel(): LogLevel {
    return this._logLevel;
  }

  error(...values: unknown[]): void {
    this._print('error', values);
  }

  warn(...values: unknown[]): void {
    if (this._logLevel >= LogLevel.WARN) {
      this._print('warn', values);
    }
  }

  info(...values: unknown[]): void {
    if (this._logLevel >= LogLevel.INFO) {
      this._print('info', values);
    }
  }

  debug(...values: unknown[]): void {
    if (this._logLevel >= LogLevel.DEBUG) {
      this._print('debug', values);
    }
  }

  /**
   * Sets the level by the name of a member (any case) unless an override is in force, then reports the
   * level in force. Anything else, such as a number or a member's value as text, keeps the current level.
   */
  changeLevel(name?: unknown): void {
    const level = levelNamed(name);
    if (this._overrideLogLevel === undefined && level !== undefined) {
      this._logLevel = level;
    }
    this._console.write('log', `Logger is active with level <${LogLevel[this._logLevel]}>`);
  }

  /** A value as the shell form writes it. */
  parseArg(value: unknown): string {
    if (value === null || value === undefined) {
      return '';
    }
    if (typeof value === 'object') {
      try {
        return JSON.stringify(value) ?? '';
      } catch {
        return '';
      }
    }
    return String(value);
  }

  private _print(method: LogMethod, values: unknown[]): void {
    if (this._shellForm) {
      this._console.write(
        'log',
        `${method.toUpperCase()}: ${values.map((value) => this.parseArg(value)).join(', ')}`,
      );
      return;
    }
    // Taken here, so that the fourth line of the trace is the frame of the code that called error/warn/info/debug.
    const frame = this._browserFamily === 'other' ? undefined : new Error().stack?.split('\n')[3];
    this._console.write(method, `${callerLocation(this._browserFamily, frame)}: `, ...values);
  }
}

const LEVEL_NAMES: readonly string[] = ['ERROR', 'WARN', 'INFO', 'DEBUG'] satisfies (keyof typeof LogLevel)[];

/** The member that a text names, in any case; the enum's reverse entries ("0" to "3") name none. */
function levelNamed(name: unknown): LogLevel | undefined {
  const upper = typeof name === 'string' ? name.toUpperCase() : '';
  return LEVEL_NAMES.includes(upper) ? LogLevel[upper as keyof typeof LogLevel] : undefined;
}

function overrideFrom(level: LogLevel | undefined): LogLevel | undefined {
  return level !== undefined && LogLevel[level] !== undefined ? level : undefined;
}

/** The script address with line and column in a stack frame line. */
export function callerLocation(family: 'chrome' | 'firefox' | 'other', frame: string | undefined): string {
  if (family === 'other' || frame === undefined) {
    return '';
  }
  if (family === 'firefox') {
    return frame.slice(frame.indexOf('@') + 1);
  }
  const withName = frame.indexOf(' (');
  const at = frame.indexOf('at ');
  let location = withName >= 0 ? frame.slice(withName + 2) : at >= 0 ? frame.slice(at + 3) : frame;
  if (location.includes(')')) {
    location = location.slice(0, location.lastIndexOf(')'));
  }
  return location;
}
