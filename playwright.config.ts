/*
 * Runs the browser tests in Chromium on a phone-sized screen, four at a time and without retries.
 */
import { defineConfig } from '@playwright/test';
import { CHROMIUM_ARGS, chromiumPath } from './scripts/chromium.mjs';

/**
 * Locale and time zone are fixed, so dates and numbers such as 45.330 read the same on any
 * machine.
 */
export default defineConfig({
  testDir: 'e2e',
  // The fault run is long: bench/faults.mjs runs it on its own.
  testIgnore: process.env['FAULT_RUN'] ? [] : ['faults/**'],
  outputDir: 'test-results/e2e-artifacts',
  fullyParallel: true,
  workers: 4,
  retries: 0,
  timeout: 30_000,
  reporter: [['list'], ['json', { outputFile: 'test-results/e2e.json' }]],
  use: {
    browserName: 'chromium',
    viewport: { width: 390, height: 844 },
    locale: 'it-IT',
    timezoneId: 'Europe/Rome',
    screenshot: 'only-on-failure',
    launchOptions: {
      executablePath: chromiumPath(),
      args: CHROMIUM_ARGS,
    },
  },
});
