/*
 * Lets a test read which addresses the app opened in the simulated in-app browser and play that
 * window's events back to the app.
 */
import type { Page } from '@playwright/test';
import type { InAppBrowserEventType } from '../src/app/core/platform/in-app-browser';
import type { SimulatedShellControl } from '../src/app/core/platform/simulated/simulated.providers';
import type { OpenedBrowserRecord } from '../src/app/core/platform/simulated/simulated-in-app-browser';

const browserOf = (page: Page) =>
  page.evaluateHandle(
    () => (window as unknown as { simulatedShell: SimulatedShellControl }).simulatedShell.shell?.inAppBrowser,
  );

/** The simulated shell's in-app browser: what the app opened, and the reports of its window. */
export async function inAppBrowserOf(page: Page) {
  // The handle belongs to the loaded document, so it has to be fetched again after a reload.
  // Without a shell, opened gives an empty list and report does nothing.
  const browser = await browserOf(page);
  return {
    opened: (): Promise<OpenedBrowserRecord[]> => browser.evaluate((played) => played?.opened ?? []),
    report: (type: InAppBrowserEventType, url?: string) =>
      browser.evaluate((played, event) => played?.report(event.type, event.url), { type, url }),
  };
}
