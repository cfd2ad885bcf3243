import { Dialog } from '@capacitor/dialog';
import type { NativeDialogs } from '../native-dialogs';

/**
 * Capacitor's dialogs, with the pressed button reported by its position. Capacitor's confirm has two
 * buttons and answers only "OK or not": the first label is its confirming button (position 1), the
 * second its cancelling one (position 2). Capacitor reports a dismissal as the cancelling button, so a
 * dismissal counts as the second label; callers put the button that does nothing second (the exit
 * question: "SI", "NO"). One label makes an alert.
 */
export class ShellNativeDialogs implements NativeDialogs {
  alert(message: string, title: string | undefined, buttonName: string): Promise<void> {
    return Dialog.alert({ message, title, buttonTitle: buttonName });
  }

  async confirm(message: string, title: string | undefined, labels: string[]): Promise<number> {
    if (labels.length > 2) {
      throw new Error('The native confirm shows at most two buttons');
    }
    if (labels.length < 2) {
      await Dialog.alert({ message, title, buttonTitle: labels[0] });
      return 1;
    }
    const { value } = await Dialog.confirm({
      message,
      title,
      okButtonTitle: labels[0],
      cancelButtonTitle: labels[1],
    });
    return value ? 1 : 2;
  }
}
