import { InjectionToken } from '@angular/core';
import type { LogLevel } from './log-level';

export interface LoggerOptions {
  /** A level that the configuration cannot change. */
  overrideLevel?: LogLevel;
}

export const LOGGER_OPTIONS = new InjectionToken<LoggerOptions>('LoggerOptions');
