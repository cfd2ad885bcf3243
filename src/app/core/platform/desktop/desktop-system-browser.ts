import type { SystemBrowserFacility } from '../system-browser';

/** The browser itself is the system browser: the address opens in a new tab, cut off from the app. */
export class DesktopSystemBrowser implements SystemBrowserFacility {
  open(url: string): Promise<void> {
    window.open(url, '_blank', 'noopener');
    return Promise.resolve();
  }
}
