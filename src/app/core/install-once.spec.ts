/*
 * Checks that five core modules each fail when a child injector installs them while a parent
 * already holds them. A table lists the error class and exact text for each module, and one loop
 * turns every row into a test. The last test covers the opposite case, a single installation that
 * must pass.
 */
import {
  createEnvironmentInjector,
  EnvironmentInjector,
  importProvidersFrom,
  type Type,
} from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { AppError } from './app-error';
import { AuthModule } from './auth/auth.module';
import { ConfigModule } from './config/config.module';
import { DeviceModule } from './device/device.module';
import { I18nModule } from './i18n/i18n.module';
import { LoggerModule } from './logger/logger.module';

const guarded: { module: Type<unknown>; kind: 'AppError' | 'Error'; message: string }[] = [
  {
    module: LoggerModule,
    kind: 'Error',
    message: 'LoggerModule is already loaded. Import it in the AppModule only',
  },
  {
    module: DeviceModule,
    kind: 'AppError',
    message: 'DeviceModule is already loaded. Import it in the AppModule only',
  },
  { module: ConfigModule, kind: 'AppError', message: 'ConfigModule is already loaded' },
  { module: I18nModule, kind: 'AppError', message: 'I18nModule is already loaded' },
  { module: AuthModule, kind: 'Error', message: 'AuthModule is already loaded' },
];

describe('install-once guards', () => {
  for (const { module, kind, message } of guarded) {
    it(`${module.name} refuses a second installation in a nested composition`, () => {
      TestBed.configureTestingModule({ imports: [module] });
      const parent = TestBed.inject(EnvironmentInjector);
      // Builds the module in the parent first. This stands outside the try, so a guard that fails
      // on the first installation breaks the test here.
      parent.get(module);

      let failure: unknown;
      try {
        // Both the creation of the child injector and the lookup sit in the try, so it doesn't
        // matter which of them constructs the module.
        createEnvironmentInjector([importProvidersFrom(module)], parent).get(module);
      } catch (error) {
        failure = error;
      }
      // When nothing was thrown, failure is still undefined and this check fails.
      expect(failure).toBeInstanceOf(Error);
      expect((failure as Error).message).toBe(message);
      expect(failure instanceof AppError).toBe(kind === 'AppError');
    });
  }

  it('lets a module be installed once', () => {
    TestBed.configureTestingModule({ imports: [ConfigModule] });
    expect(() => TestBed.inject(EnvironmentInjector).get(ConfigModule)).not.toThrow();
  });
});
