import type { KeyboardFacility } from '../keyboard';

/** A desktop browser has no on-screen keyboard. */
export class DesktopKeyboard implements KeyboardFacility {
  show(): Promise<void> {
    return Promise.resolve();
  }

  hide(): Promise<void> {
    return Promise.resolve();
  }

  onWillShow(): void {
    // no keyboard, no events
  }

  onWillHide(): void {
    // no keyboard, no events
  }
}
