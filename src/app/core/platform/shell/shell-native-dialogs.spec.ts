/*
 * Checks which label position a confirm reports for each way of answering it, first against a
 * plug-in double that behaves like Android, then against the web view's own alert and confirm.
 * With the double the test holds the answer: a confirm stays pending until the test presses a
 * button. The last part covers the spinner, whose plug-in is looked up among the globals on each
 * call, so stubbing the global is enough to supply it.
 */
import type { AlertOptions, ConfirmOptions, ConfirmResult, DialogPlugin } from '@capacitor/dialog';
import { ShellNativeDialogs } from './shell-native-dialogs';
import { ShellSpinnerDialog } from './shell-spinner-dialog';

/**
 * Capacitor's dialog plug-in as Android answers a confirm: its OK button gives true, and both its cancel
 * button and a dismissal (back button, tap outside) give false.
 */
class AndroidDialogPlugin implements DialogPlugin {
  shown: ConfirmOptions | undefined;
  /**
   * Set by confirm(), so press() works only once a confirm is showing.
   */
  private _answer!: (result: ConfirmResult) => void;

  alert(_options: AlertOptions): Promise<void> {
    return Promise.resolve();
  }

  prompt(): never {
    throw new Error('not used');
  }

  confirm(options: ConfirmOptions): Promise<ConfirmResult> {
    this.shown = options;
    return new Promise((resolve) => (this._answer = resolve));
  }

  press(button: 'ok' | 'cancel' | 'dismiss'): void {
    this._answer({ value: button === 'ok' });
  }
}

describe('ShellNativeDialogs on Android', () => {
  const cases: {
    what: string;
    labels: string[];
    /**
     * A position in labels counted from 1, like the numbers in reported.
     */
    cancelling: number;
    ok: string;
    cancel: string;
    /** The positions reported for OK, cancel and a dismissal. */
    reported: [number, number, number];
  }[] = [
    {
      what: 'the first label cancelling (DeviceService\'s default "CANCEL", "OK")',
      labels: ['CANCEL', 'OK'],
      cancelling: 1,
      ok: 'OK',
      cancel: 'CANCEL',
      reported: [2, 1, 1],
    },
    {
      what: 'the last label cancelling (the exit question "SI", "NO")',
      labels: ['SI', 'NO'],
      cancelling: 2,
      ok: 'SI',
      cancel: 'NO',
      reported: [1, 2, 2],
    },
  ];
  // With "CANCEL", "OK" and cancelling 1 the confirming position is 2: a true answer gives 2 and
  // both false answers give 1, hence [2, 1, 1].
  for (const { what, labels, cancelling, ok, cancel, reported } of cases) {
    it(`confirm with ${what}: cancel button, and positions in the caller's order`, async () => {
      const answered: number[] = [];
      for (const button of ['ok', 'cancel', 'dismiss'] as const) {
        const plugin = new AndroidDialogPlugin();
        // Not awaited yet: the plug-in is called synchronously, so shown is already set on the
        // next line, while awaiting here would wait forever for a press that comes later.
        const answer = new ShellNativeDialogs(plugin).confirm('M', 'Auto', labels, cancelling);
        expect(plugin.shown).toEqual({
          message: 'M',
          title: 'Auto',
          okButtonTitle: ok,
          cancelButtonTitle: cancel,
        });
        plugin.press(button);
        answered.push(await answer);
      }
      expect(answered).toEqual(reported);
    });
  }
});

// Outside a native shell Capacitor's dialog plugin answers through the web view's own alert and confirm.
describe('ShellNativeDialogs in a web view', () => {
  afterEach(() => vi.unstubAllGlobals());

  // Cancelling is 2 here, so the confirming position is 1: true gives 1, false gives 2.
  const confirms: [string, boolean, number][] = [
    ['the web view\'s OK gives the confirming label "SI"', true, 1],
    ['its cancel (and Escape) gives the cancelling label "NO"', false, 2],
  ];
  for (const [what, confirmed, position] of confirms) {
    it(`confirm: ${what}`, async () => {
      const confirm = vi.fn(() => confirmed);
      vi.stubGlobal('confirm', confirm);
      expect(
        await new ShellNativeDialogs().confirm(
          "Sei sicuro di voler chiudere l'app?",
          'Auto',
          ['SI', 'NO'],
          2,
        ),
      ).toBe(position);
      expect(confirm).toHaveBeenCalledWith("Sei sicuro di voler chiudere l'app?");
    });
  }

  it('confirm with one label shows an alert and reports its button', async () => {
    const alert = vi.fn();
    vi.stubGlobal('alert', alert);
    // A single label goes to the alert, and its closing gives 1 whatever cancelling says.
    expect(await new ShellNativeDialogs().confirm('M', undefined, ['OK'], 1)).toBe(1);
    expect(alert).toHaveBeenCalledWith('M');
  });

  it('confirm refuses more buttons than the plugin can show', async () => {
    // confirm() is async, so its refusal arrives as a rejected promise, not as a throw from the
    // call.
    await expect(new ShellNativeDialogs().confirm('M', undefined, ['A', 'B', 'C'], 3)).rejects.toThrow(
      'The native confirm shows at most two buttons',
    );
  });
});

describe('ShellSpinnerDialog', () => {
  afterEach(() => vi.unstubAllGlobals());

  it("uses the Cordova spinner plugin's global, which the user cannot cancel", () => {
    const spinnerDialog = { show: vi.fn(), hide: vi.fn() };
    vi.stubGlobal('plugins', { spinnerDialog });
    const spinner = new ShellSpinnerDialog();
    spinner.show('Auto Aziendali', 'CARS_LIST_UPDATE');
    spinner.show();
    spinner.hide();
    // An omitted title or message reaches the plug-in as null.
    expect(spinnerDialog.show.mock.calls).toEqual([
      ['Auto Aziendali', 'CARS_LIST_UPDATE', true],
      [null, null, true],
    ]);
    expect(spinnerDialog.hide).toHaveBeenCalledTimes(1);
  });

  it('fails with a clear error where the shell has no spinner plugin', () => {
    // Needs the previous test's stub undone; show() is not async, so the call itself throws.
    expect(() => new ShellSpinnerDialog().show()).toThrow('The native spinner dialog is unavailable');
  });
});
