import type { BrowserFamily, ConsoleChannel, DeveloperConsole } from '../developer-console';

/** The browser's console; used in the desktop browser and inside the phone shell alike. */
export class BrowserConsole implements DeveloperConsole {
  write(channel: ConsoleChannel, ...values: unknown[]): void {
    console[channel](...values);
  }

  browserFamily(): BrowserFamily {
    const scope = globalThis as {
      InstallTrigger?: unknown;
      chrome?: { webstore?: unknown; runtime?: unknown };
    };
    if (scope.InstallTrigger !== undefined) {
      return 'firefox';
    }
    if (scope.chrome && (scope.chrome.webstore || scope.chrome.runtime)) {
      return 'chrome';
    }
    return 'other';
  }
}
