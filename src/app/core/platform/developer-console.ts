import { InjectionToken } from '@angular/core';

export type ConsoleChannel = 'log' | 'error' | 'warn' | 'info' | 'debug';

/** Browser families whose stack traces the logger knows how to read. */
export type BrowserFamily = 'chrome' | 'firefox' | 'other';

/** The developer console (in the phone shell its lines reach the device log). */
export interface DeveloperConsole {
  write(channel: ConsoleChannel, ...values: unknown[]): void;
  /** Firefox offers its add-on install trigger; the Chrome family a `chrome` object with `webstore` or `runtime`. */
  browserFamily(): BrowserFamily;
}

export const DEVELOPER_CONSOLE = new InjectionToken<DeveloperConsole>('DeveloperConsole');
