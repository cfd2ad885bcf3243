/*
 * Passes keyboard calls on to Capacitor's plugin; the listener handles are not kept, so nothing
 * here can remove a registered listener.
 */
import { Keyboard } from '@capacitor/keyboard';
import type { KeyboardFacility } from '../keyboard';

export class ShellKeyboard implements KeyboardFacility {
  show(): Promise<void> {
    return Keyboard.show();
  }

  hide(): Promise<void> {
    return Keyboard.hide();
  }

  onWillShow(listener: () => void): void {
    void Keyboard.addListener('keyboardWillShow', () => listener());
  }

  onWillHide(listener: () => void): void {
    void Keyboard.addListener('keyboardWillHide', () => listener());
  }
}
