import { Dialog, type DialogPlugin } from '@capacitor/dialog';
import type { NativeDialogs } from '../native-dialogs';

/**
 * Capacitor's dialogs, with the pressed button reported by its position. Capacitor's confirm has two
 * buttons and answers only "OK or not": the cancelling label becomes its cancel button and the other its
 * OK button. Android reports a dismissal as the cancel button, so a dismissal lands on the cancelling
 * label, which the caller makes the one that does nothing. One label makes an alert.
 */
export class ShellNativeDialogs implements NativeDialogs {
  constructor(private readonly _dialog: DialogPlugin = Dialog) {}

  alert(message: string, title: string | undefined, buttonName: string): Promise<void> {
    return this._dialog.alert({ message, title, buttonTitle: buttonName });
  }

  async confirm(
    message: string,
    title: string | undefined,
    labels: string[],
    cancelling: number,
  ): Promise<number> {
    if (labels.length > 2) {
      throw new Error('The native confirm shows at most two buttons');
    }
    if (labels.length < 2) {
      await this._dialog.alert({ message, title, buttonTitle: labels[0] });
      return 1;
    }
    const confirming = cancelling === 1 ? 2 : 1;
    const { value } = await this._dialog.confirm({
      message,
      title,
      okButtonTitle: labels[confirming - 1],
      cancelButtonTitle: labels[cancelling - 1],
    });
    return value ? confirming : cancelling;
  }
}
