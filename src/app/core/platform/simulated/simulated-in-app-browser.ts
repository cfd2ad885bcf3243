import type {
  InAppBrowserEvent,
  InAppBrowserEventType,
  InAppBrowserFacility,
  InAppBrowserOptions,
  InAppBrowserSession,
} from '../in-app-browser';

/** A window the app opened in the simulated in-app browser. */
export interface OpenedBrowserRecord {
  url: string;
  options: InAppBrowserOptions;
  /** Set once the app closed it or the test played its closing. */
  closed: boolean;
}

interface SimulatedWindow {
  record: OpenedBrowserRecord;
  listeners: ((event: InAppBrowserEvent) => void)[];
}

/**
 * The simulated shell's in-app browser: it loads nothing. It records what the app opened (`opened`),
 * and tests play what the window reports (`report`); closing a window reports "exit", as the shell's does.
 */
export class SimulatedInAppBrowser implements InAppBrowserFacility {
  /** Every window the app opened, in order. */
  readonly opened: OpenedBrowserRecord[] = [];
  private _current: SimulatedWindow | undefined;

  open(url: string, options: InAppBrowserOptions): InAppBrowserSession {
    const opened: SimulatedWindow = { record: { url, options, closed: false }, listeners: [] };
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

  private _close(closing: SimulatedWindow): void {
    if (!closing.record.closed) {
      closing.record.closed = true;
      closing.listeners.forEach((listener) => listener({ type: 'exit' }));
    }
  }
}
