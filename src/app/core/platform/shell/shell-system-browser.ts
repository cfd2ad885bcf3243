import { InAppBrowser } from '@capacitor/inappbrowser';
import type { SystemBrowserFacility } from '../system-browser';

/**
 * The phone's default browser app, through the in-app browser plugin's external mode: unlike Custom Tabs
 * or Safari View Controller it leaves the app, which is what a store page needs (the store app may take
 * the address over). The plugin accepts http and https addresses only.
 */
export class ShellSystemBrowser implements SystemBrowserFacility {
  open(url: string): Promise<void> {
    return InAppBrowser.openInExternalBrowser({ url });
  }
}
