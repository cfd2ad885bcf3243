import type { SystemBrowserFacility } from '../system-browser';

/** The simulated shell's system browser: it loads nothing and records every address the app handed it. */
export class SimulatedSystemBrowser implements SystemBrowserFacility {
  /** The addresses opened, in order. */
  readonly opened: string[] = [];

  open(url: string): Promise<void> {
    this.opened.push(url);
    return Promise.resolve();
  }
}
