/*
 * Sets the status bar's style and background colour through Capacitor's plugin, whose promises go
 * straight to the caller.
 */
import { StatusBar, Style } from '@capacitor/status-bar';
import type { StatusBarFacility } from '../status-bar';

export class ShellStatusBar implements StatusBarFacility {
  styleDefault(): Promise<void> {
    return StatusBar.setStyle({ style: Style.Default });
  }

  setBackgroundColor(color: string): Promise<void> {
    return StatusBar.setBackgroundColor({ color });
  }
}
