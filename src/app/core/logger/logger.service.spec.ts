/*
 * Tests the logger through a console that stores each write instead of printing it. setUp fixes
 * the platform, the browser family and an optional override, then creates the service; the tests
 * log values and compare the stored channels and texts. The cases cover the level threshold, the
 * flattened line of the phone shell, and the browser form with its caller location. The parsing of
 * stack frames is also tested directly through callerLocation, with fixed frame texts.
 */
import { TestBed } from '@angular/core/testing';
import {
  DEVELOPER_CONSOLE,
  type BrowserFamily,
  type ConsoleChannel,
  type DeveloperConsole,
} from '../platform/developer-console';
import { PLATFORM_FLAGS } from '../platform/platform-flags';
import { LogLevel } from './log-level';
import { LOGGER_OPTIONS, type LoggerOptions } from './logger-options';
import { callerLocation, LoggerService } from './logger.service';

/**
 * Keeps channel and values apart, so a test can tell which console method was chosen from what was
 * passed to it.
 */
class RecordingConsole implements DeveloperConsole {
  readonly lines: { channel: ConsoleChannel; values: unknown[] }[] = [];
  constructor(private readonly _family: BrowserFamily) {}
  write(channel: ConsoleChannel, ...values: unknown[]): void {
    this.lines.push({ channel, values });
  }
  browserFamily(): BrowserFamily {
    return this._family;
  }
}

/**
 * LoggerService reads the shell flag, the browser family and the override while it is constructed,
 * so they must be settled here, before the inject call. Without a logger option the empty array
 * adds no provider, and the service's optional lookup of LOGGER_OPTIONS finds nothing.
 */
function setUp(options: { shell?: boolean; family?: BrowserFamily; logger?: LoggerOptions } = {}) {
  const console = new RecordingConsole(options.family ?? 'other');
  TestBed.configureTestingModule({
    providers: [
      LoggerService,
      { provide: DEVELOPER_CONSOLE, useValue: console },
      { provide: PLATFORM_FLAGS, useValue: { isPhoneShell: () => options.shell ?? false } },
      options.logger ? { provide: LOGGER_OPTIONS, useValue: options.logger } : [],
    ],
  });
  return { logger: TestBed.inject(LoggerService), console };
}

const methods = ['debug', 'info', 'warn', 'error'] as const;

/**
 * Calls all four methods and gives the channels that received a line, in the order debug, info,
 * warn, error. It suits the browser form only, since the shell form writes every line to the
 * channel 'log'. Earlier lines are dropped first by emptying the array in place.
 */
function printedMethods(logger: LoggerService, console: RecordingConsole): string[] {
  console.lines.length = 0;
  for (const method of methods) {
    logger[method]('x');
  }
  return console.lines.map((line) => line.channel);
}

describe('LoggerService', () => {
  describe('levels', () => {
    // Only the four names change the level; any other value keeps the level in force (here DEBUG, or
    // the one set first) and still reports it.
    const cases: { from?: string; level: unknown; printed: string[]; line: string }[] = [
      { level: 'ERROR', printed: ['error'], line: 'ERROR' },
      { level: 'warn', printed: ['warn', 'error'], line: 'WARN' },
      { level: 'info', printed: ['info', 'warn', 'error'], line: 'INFO' },
      { level: 'Debug', printed: ['debug', 'info', 'warn', 'error'], line: 'DEBUG' },
      { level: 'verbose', printed: ['debug', 'info', 'warn', 'error'], line: 'DEBUG' },
      { level: '', printed: ['debug', 'info', 'warn', 'error'], line: 'DEBUG' },
      { level: undefined, printed: ['debug', 'info', 'warn', 'error'], line: 'DEBUG' },
      { level: null, printed: ['debug', 'info', 'warn', 'error'], line: 'DEBUG' },
      { level: '0', printed: ['debug', 'info', 'warn', 'error'], line: 'DEBUG' },
      { from: 'WARN', level: '3', printed: ['warn', 'error'], line: 'WARN' },
      { level: 0, printed: ['debug', 'info', 'warn', 'error'], line: 'DEBUG' },
      { from: 'ERROR', level: 3, printed: ['error'], line: 'ERROR' },
      { from: 'INFO', level: 'constructor', printed: ['info', 'warn', 'error'], line: 'INFO' },
      { level: ['ERROR'], printed: ['debug', 'info', 'warn', 'error'], line: 'DEBUG' },
    ];
    for (const { from, level, printed, line } of cases) {
      it(`changeLevel(${JSON.stringify(level)})${from ? ` after ${from}` : ''} prints ${printed.join(', ')}`, () => {
        const { logger, console } = setUp();
        if (from) {
          logger.changeLevel(from);
          // Drops the report of the first change, so that the check below sees one report only.
          console.lines.length = 0;
        }
        logger.changeLevel(level);
        // The report goes straight to the console, past the level check, so it appears even at
        // level ERROR. It must be compared before printedMethods empties the list.
        expect(console.lines).toEqual([
          { channel: 'log', values: [`Logger is active with level <${line}>`] },
        ]);
        expect(printedMethods(logger, console)).toEqual(printed);
      });
    }

    it('prints everything before the level is changed', () => {
      const { logger, console } = setUp();
      expect(printedMethods(logger, console)).toEqual(['debug', 'info', 'warn', 'error']);
    });

    // WARN is 1, so after the refused change to DEBUG, warn still passes (1 >= 1) and info does
    // not (1 >= 2).
    it('keeps an override against the configuration and names it', () => {
      const { logger, console } = setUp({ logger: { overrideLevel: LogLevel.WARN } });
      logger.changeLevel('DEBUG');
      expect(console.lines[0].values).toEqual(['Logger is active with level <WARN>']);
      expect(printedMethods(logger, console)).toEqual(['warn', 'error']);
    });

    it('ignores an override that is no level', () => {
      // LogLevel[42] is undefined, so the service treats the override as absent and the later
      // change to ERROR takes effect.
      const { logger, console } = setUp({ logger: { overrideLevel: 42 as LogLevel } });
      logger.changeLevel('error');
      expect(printedMethods(logger, console)).toEqual(['error']);
    });
  });

  describe('phone shell form', () => {
    it('flattens every value into one plain log line', () => {
      const { logger, console } = setUp({ shell: true });
      logger.warn('a', null, 'b');
      // The level starts at DEBUG, so this line passes without a call to changeLevel. The trailing
      // undefined becomes empty text but keeps its separator, hence the ", " at the end of the
      // expected line.
      logger.debug('[getCarsList] success', [{ x: 1 }], 5, true, undefined);
      expect(console.lines).toEqual([
        { channel: 'log', values: ['WARN: a, , b'] },
        { channel: 'log', values: ['DEBUG: [getCarsList] success, [{"x":1}], 5, true, '] },
      ]);
    });

    it('renders a value without JSON form as empty text', () => {
      const { logger } = setUp({ shell: true });
      const circular: Record<string, unknown> = {};
      // JSON.stringify throws on a circular object; parseArg catches that and gives the empty
      // text, so logging such a value does not fail.
      circular['self'] = circular;
      expect([logger.parseArg(circular), logger.parseArg({ x: 1 }), logger.parseArg(5)]).toEqual([
        '',
        '{"x":1}',
        '5',
      ]);
    });
  });

  describe('browser form', () => {
    it('hands the values unflattened to the channel of the method', () => {
      const { logger, console } = setUp({ family: 'other' });
      const record = { x: 1 };
      logger.info('text', record);
      // The family 'other' has no caller location, so the prefix is just ': '. The record stays an
      // object here, where the shell form would turn it into JSON text.
      expect(console.lines).toEqual([{ channel: 'info', values: [': ', 'text', record] }]);
    });

    it('names the calling code in a Chrome-family browser', () => {
      const { logger, console } = setUp({ family: 'chrome' });
      logger.error('boom');
      const [location, value] = console.lines[0].values as [string, string];
      expect(value).toBe('boom');
      expect(location).toMatch(/logger\.service\.spec\.ts:\d+:\d+: $/);
    });

    // Chrome frames come with a function name, where the address stands in parentheses, or without
    // one, where it follows 'at '. In a Firefox frame it follows the first '@'.
    const frames: { family: 'chrome' | 'firefox'; frame: string; location: string }[] = [
      {
        family: 'chrome',
        frame: '    at HomePage.load (http://localhost/main.js:10:5)',
        location: 'http://localhost/main.js:10:5',
      },
      {
        family: 'chrome',
        frame: '    at http://localhost/main.js:10:5',
        location: 'http://localhost/main.js:10:5',
      },
      {
        family: 'firefox',
        frame: 'load@http://localhost/main.js:10:5',
        location: 'http://localhost/main.js:10:5',
      },
    ];
    for (const { family, frame, location } of frames) {
      it(`reads ${JSON.stringify(frame)} in ${family}`, () => {
        expect(callerLocation(family, frame)).toBe(location);
      });
    }
  });
});
