import type { SpinnerDialog } from '../spinner-dialog';

/** The spinner of Cordova's spinner-dialog plugin, for a shell that carries it. */
interface CordovaSpinnerDialog {
  /** `fixed` true: the user cannot cancel it. */
  show(title: string | null, message: string | null, fixed: boolean): void;
  hide(): void;
}

/**
 * Capacitor has no spinner dialog: this one uses the Cordova plugin's global when the shell carries it,
 * and fails with a clear error otherwise. The app's composition never uses the native spinner.
 */
export class ShellSpinnerDialog implements SpinnerDialog {
  show(title?: string, message?: string): void {
    this._plugin().show(title ?? null, message ?? null, true);
  }

  hide(): void {
    this._plugin().hide();
  }

  private _plugin(): CordovaSpinnerDialog {
    const plugin = (globalThis as { plugins?: { spinnerDialog?: CordovaSpinnerDialog } }).plugins
      ?.spinnerDialog;
    if (!plugin) {
      throw new Error('The native spinner dialog is unavailable: the shell has no spinner plugin');
    }
    return plugin;
  }
}
