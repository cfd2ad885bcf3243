import type {
  InAppBrowserEvent,
  InAppBrowserEventType,
  InAppBrowserFacility,
  InAppBrowserOptions,
  InAppBrowserSession,
} from '../in-app-browser';

/** A window the app opened in the fake in-app browser. */
export interface OpenedBrowserRecord {
  url: string;
  options: InAppBrowserOptions;
  /** Set once the app closed it or the test played its closing. */
  closed: boolean;
}

interface FakeWindow {
  record: OpenedBrowserRecord;
  listeners: ((event: InAppBrowserEvent) => void)[];
}

/**
 * An in-app browser that loads nothing. It records what the app opened (`opened`), and tests play what
 * the window reports (`report`); closing a window reports "exit" once, as the shell's does.
 */
export class FakeInAppBrowser implements InAppBrowserFacility {
  /** Every window the app opened, in order. */
  readonly opened: OpenedBrowserRecord[] = [];
  private _current: FakeWindow | undefined;

  open(url: string, options: InAppBrowserOptions): InAppBrowserSession {
    const opened: FakeWindow = { record: { url, options, closed: false }, listeners: [] };
    this.opened.push(opened.record);
    this._current = opened;
    return {
      onEvent: (listener) => opened.listeners.push(listener),
      close: () => this._close(opened),
    };
  }

  /** The last opened window reports an event; "exit" plays the user closing it. */
  report(type: InAppBrowserEventType, url?: string): void {
    const current = this._current;
    if (!current || current.record.closed) {
      throw new Error('No in-app browser window is open');
    }
    if (type === 'exit') {
      this._close(current);
    } else {
      current.listeners.forEach((listener) => listener({ type, url }));
    }
  }

  private _close(closing: FakeWindow): void {
    if (!closing.record.closed) {
      closing.record.closed = true;
      closing.listeners.forEach((listener) => listener({ type: 'exit' }));
    }
  }
}
