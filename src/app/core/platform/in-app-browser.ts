import { InjectionToken } from '@angular/core';

/** What an in-app browser window reports: a page starts or ends loading, fails to load, or the window closed. */
export type InAppBrowserEventType = 'loadstart' | 'loadstop' | 'loaderror' | 'exit';

/** One report of an in-app browser window; `url` is the address concerned, when the browser gives one. */
export interface InAppBrowserEvent {
  readonly type: InAppBrowserEventType;
  readonly url?: string;
}

/** The options of a window, in the classic "yes"/"no" form. */
export interface InAppBrowserOptions {
  /** "no": no address bar. */
  readonly location?: 'yes' | 'no';
  /** "yes": the browser's cache is cleared before the page loads. */
  readonly clearcache?: 'yes' | 'no';
  /** "yes": stored site data is cleared before the page loads. */
  readonly cleardata?: 'yes' | 'no';
  /** "yes": session cookies are cleared before the page loads. */
  readonly clearsessioncache?: 'yes' | 'no';
}

/** One opened window. */
export interface InAppBrowserSession {
  /** Calls the listener at each report of this window, in order, until the window has closed. */
  onEvent(listener: (event: InAppBrowserEvent) => void): void;
  /** Closes the window; nothing happens when it is already closed. */
  close(): void;
}

/**
 * The app's own browser window, over the app (not the system browser). Inside the phone shell it
 * reports what it loads; a desktop browser opens the address in a new tab and reports nothing.
 */
export interface InAppBrowserFacility {
  open(url: string, options: InAppBrowserOptions): InAppBrowserSession;
}

export const IN_APP_BROWSER = new InjectionToken<InAppBrowserFacility>('InAppBrowserFacility');
