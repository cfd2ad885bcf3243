import type { SystemAlert } from '../system-alert';

/** The web view's `alert`; used in the desktop browser and inside the phone shell alike. */
export class BrowserAlert implements SystemAlert {
  show(message: string): void {
    window.alert(message);
  }
}
