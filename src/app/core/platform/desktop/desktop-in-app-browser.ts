import type { InAppBrowserFacility, InAppBrowserOptions, InAppBrowserSession } from '../in-app-browser';

/**
 * A browser tab stands in for the in-app browser: the address opens in a new tab, which reports
 * nothing (a page cannot watch what another tab loads); the options do not apply there.
 */
export class DesktopInAppBrowser implements InAppBrowserFacility {
  open(url: string, _options: InAppBrowserOptions): InAppBrowserSession {
    const tab = window.open(url, '_blank');
    // The page opened must not reach back into the app.
    if (tab) {
      tab.opener = null;
    }
    return {
      onEvent: () => undefined,
      close: () => tab?.close(),
    };
  }
}
