import type { SystemBrowserFacility } from '../system-browser';
import { loadInAppBrowserPlugin } from './in-app-browser-plugin';

/**
 * The phone's default browser app, through the in-app browser plugin's external mode: unlike Custom Tabs
 * or Safari View Controller it leaves the app, which is what a store page needs (the store app may take
 * the address over). The plugin accepts http and https addresses only.
 */
export class ShellSystemBrowser implements SystemBrowserFacility {
  async open(url: string): Promise<void> {
    const { InAppBrowser } = await loadInAppBrowserPlugin();
    return InAppBrowser.openInExternalBrowser({ url });
  }
}
