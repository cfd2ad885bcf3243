import type { SystemBrowserFacility } from '../system-browser';

/** A system browser that loads nothing and records every address the app handed it. */
export class FakeSystemBrowser implements SystemBrowserFacility {
  /** The addresses opened, in order. */
  readonly opened: string[] = [];

  open(url: string): Promise<void> {
    this.opened.push(url);
    return Promise.resolve();
  }
}
