import type { ToastController, ToastOptions } from '@ionic/angular';

const doNothing = (): void => undefined;

/**
 * The app's toasts one at a time, so that none hides another: a toast asked for while another is up is
 * presented once the one before has been dismissed, in the order asked, each for its own duration. Two
 * equal toasts asked in a row are two events and both show. A toast without a duration holds the ones
 * after it until it is dismissed.
 */
export class ToastQueue {
  /** Settles once the toast asked for last is gone, or has failed to show. */
  private _previousGone: Promise<unknown> = Promise.resolve();

  constructor(private readonly _controller: () => Promise<ToastController>) {}

  /** Completes once the toast is presented; a toast that cannot be created or presented fails here alone. */
  show(options: ToastOptions): Promise<void> {
    const presented = this._previousGone.then(() => this._present(options));
    // A toast that failed to present never reports a dismissal: the next one goes at once.
    this._previousGone = presented.then(({ gone }) => gone, doNothing);
    return presented.then(doNothing);
  }

  private async _present(options: ToastOptions): Promise<{ gone: Promise<unknown> }> {
    const toast = await (await this._controller()).create(options);
    // Listened to before the toast is up, so that no dismissal can come before the listener.
    const gone = toast.onDidDismiss();
    await toast.present();
    return { gone };
  }
}
