import type { BrowserContext, Page } from '@playwright/test';
import { NativeError } from './native-call';
import type { NativeSide } from './native-side';

const INVALID_URL = new NativeError(
  'The URL provided must begin with either http:// or https://.',
  'OS-PLUG-IABP-0003',
);

/**
 * @capacitor/inappbrowser: its web view opens the address in a page of its own (a second page of the test's
 * browser) and reports each finished navigation with its address, then its closing; the external browser
 * only records what it was asked to open.
 */
export class PhoneInAppBrowser {
  /** The addresses opened in the web view, in order. */
  readonly opened: string[] = [];
  /** The addresses handed to the phone's browser app. */
  readonly external: string[] = [];
  private _window?: Page;
  private _windowOpened?: (window: Page) => void;

  constructor(
    private readonly _native: NativeSide,
    private readonly _context: BrowserContext,
  ) {
    _native.register('InAppBrowser', {
      openInWebView: ({ options }) => this._openInWebView(String(options['url'] ?? '')),
      openInExternalBrowser: ({ options }) => {
        const url = checkedUrl(options['url']);
        this.external.push(url);
      },
      close: async () => {
        if (!(await this._close())) {
          throw new NativeError("There's no browser view to close.", 'OS-PLUG-IABP-0012');
        }
      },
    });
  }

  /** The web view's page, once the app has opened one. */
  window(): Promise<Page> {
    return this._window
      ? Promise.resolve(this._window)
      : new Promise((resolve) => (this._windowOpened = resolve));
  }

  /** The user closes the window with its close button. */
  async closeByUser(): Promise<void> {
    await this._close();
  }

  get isOpen(): boolean {
    return this._window !== undefined;
  }

  private async _openInWebView(address: string): Promise<void> {
    const url = checkedUrl(address);
    // The plug-in closes the window it had open before it opens the next.
    await this._close();
    this.opened.push(url);
    const window = await this._context.newPage();
    this._window = window;
    let first = true;
    window.on('load', () => {
      if (first) {
        first = false;
        void this._native.notifyListeners('InAppBrowser', 'browserPageLoaded');
      }
      void this._native.notifyListeners('InAppBrowser', 'browserPageNavigationCompleted', {
        url: window.url(),
      });
    });
    // The call answers once the window is up; the page goes on loading in it.
    void window.goto(url).catch(() => undefined);
    this._windowOpened?.(window);
  }

  private async _close(): Promise<boolean> {
    const window = this._window;
    if (!window) {
      return false;
    }
    this._window = undefined;
    await window.close();
    await this._native.notifyListeners('InAppBrowser', 'browserClosed');
    return true;
  }
}

function checkedUrl(url: unknown): string {
  if (typeof url !== 'string' || !/^https?:\/\//i.test(url)) {
    throw INVALID_URL;
  }
  return url;
}
