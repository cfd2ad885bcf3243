import type { PluginListenerHandle } from '@capacitor/core';
import type { WebViewOptions } from '@capacitor/inappbrowser';
import type {
  InAppBrowserEvent,
  InAppBrowserFacility,
  InAppBrowserOptions,
  InAppBrowserSession,
} from '../in-app-browser';
import { loadInAppBrowserPlugin } from './in-app-browser-plugin';

/**
 * The shell's web-view browser (@capacitor/inappbrowser). The plugin reports less than the facility
 * offers: a finished navigation, with its address, comes as "loadstop", and the window's closing as
 * "exit". It reports no load start and no load error, so a page that cannot load is seen only when the
 * plugin reports its navigation as finished; a window that cannot be opened at all comes as "loaderror"
 * at the address, then "exit". The plugin has no counterpart of "cleardata"; its cache clearing covers
 * the cookies.
 */
export class ShellInAppBrowser implements InAppBrowserFacility {
  open(url: string, options: InAppBrowserOptions): InAppBrowserSession {
    return new ShellBrowserWindow(url, options);
  }
}

class ShellBrowserWindow implements InAppBrowserSession {
  private readonly _listeners: ((event: InAppBrowserEvent) => void)[] = [];
  private _opened = false;
  private _closed = false;
  private readonly _plugin = loadInAppBrowserPlugin();
  // The plugin's listeners hear every window it opens: each window keeps its own and drops them at its end.
  private readonly _handles: Promise<PluginListenerHandle[]> = this._plugin.then(({ InAppBrowser }) =>
    Promise.all([
      InAppBrowser.addListener('browserPageNavigationCompleted', ({ url }) =>
        this._report({ type: 'loadstop', url: url || undefined }),
      ),
      // The plugin closes the window it had open before it opens a new one: that closing is not this window's.
      InAppBrowser.addListener('browserClosed', () => this._opened && this._end()),
    ]),
  );

  constructor(url: string, options: InAppBrowserOptions) {
    void Promise.all([this._plugin, this._handles])
      .then(([{ InAppBrowser, DefaultWebViewOptions }]) =>
        InAppBrowser.openInWebView({ url, options: webViewOptions(DefaultWebViewOptions, options) }),
      )
      .then(
        () => (this._opened = true),
        () => {
          this._report({ type: 'loaderror', url });
          this._end();
        },
      );
  }

  onEvent(listener: (event: InAppBrowserEvent) => void): void {
    this._listeners.push(listener);
  }

  close(): void {
    if (!this._closed) {
      // The plugin fails to close when no window is open any more: this one has ended, then.
      void this._plugin.then(({ InAppBrowser }) => InAppBrowser.close()).catch(() => this._end());
    }
  }

  private _report(event: InAppBrowserEvent): void {
    if (!this._closed) {
      this._listeners.forEach((listener) => listener(event));
    }
  }

  private _end(): void {
    if (this._closed) {
      return;
    }
    this._report({ type: 'exit' });
    this._closed = true;
    void this._handles.then((handles) => handles.forEach((handle) => void handle.remove()));
  }
}

/** The classic options on the plugin's web view; its close button speaks Italian like the rest of the app. */
function webViewOptions(defaults: WebViewOptions, options: InAppBrowserOptions): WebViewOptions {
  return {
    ...defaults,
    showURL: options.location !== 'no',
    clearCache: options.clearcache === 'yes',
    clearSessionCache: options.clearsessioncache === 'yes',
    closeButtonText: 'Chiudi',
  };
}
