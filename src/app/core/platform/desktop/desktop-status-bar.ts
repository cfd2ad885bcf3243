import type { StatusBarFacility } from '../status-bar';

/** A desktop browser has no status bar. */
export class DesktopStatusBar implements StatusBarFacility {
  styleDefault(): Promise<void> {
    return Promise.resolve();
  }

  setBackgroundColor(): Promise<void> {
    return Promise.resolve();
  }
}
