import type { BackButtonFacility } from '../back-button';
import type { NativeDialogs } from '../native-dialogs';
import type { SpinnerDialog } from '../spinner-dialog';

/** The error of a facility a browser does not have, in the manner of Capacitor's web plugins. */
export function unavailable(facility: string): Error {
  return new Error(`${facility} is unavailable in a desktop browser`);
}

/** No native dialogs in a browser: the app shows its in-app alert there. */
export class DesktopNativeDialogs implements NativeDialogs {
  alert(): Promise<void> {
    return Promise.reject(unavailable('The native alert'));
  }

  confirm(): Promise<number> {
    return Promise.reject(unavailable('The native confirm'));
  }
}

/** No native spinner in a browser: the app shows its in-app indicator there. */
export class DesktopSpinnerDialog implements SpinnerDialog {
  show(): void {
    throw unavailable('The native spinner dialog');
  }

  hide(): void {
    throw unavailable('The native spinner dialog');
  }
}

/** A browser has no hardware back button: handlers are never called. */
export class DesktopBackButton implements BackButtonFacility {
  register(): () => void {
    // no button, no presses
    return () => undefined;
  }
}
