import { ShellNativeDialogs } from './shell-native-dialogs';
import { ShellSpinnerDialog } from './shell-spinner-dialog';

// Outside a native shell Capacitor's dialog plugin answers through the web view's own alert and confirm.
describe('ShellNativeDialogs', () => {
  afterEach(() => vi.unstubAllGlobals());

  const confirms: [string, boolean, number][] = [
    ['the first label is the confirming button', true, 1],
    ['the second label is the cancelling one, which a dismissal also gives', false, 2],
  ];
  for (const [what, confirmed, position] of confirms) {
    it(`confirm: ${what}`, async () => {
      const confirm = vi.fn(() => confirmed);
      vi.stubGlobal('confirm', confirm);
      expect(
        await new ShellNativeDialogs().confirm("Sei sicuro di voler chiudere l'app?", 'Auto', ['SI', 'NO']),
      ).toBe(position);
      expect(confirm).toHaveBeenCalledWith("Sei sicuro di voler chiudere l'app?");
    });
  }

  it('confirm with one label shows an alert and reports its button', async () => {
    const alert = vi.fn();
    vi.stubGlobal('alert', alert);
    expect(await new ShellNativeDialogs().confirm('M', undefined, ['OK'])).toBe(1);
    expect(alert).toHaveBeenCalledWith('M');
  });

  it('confirm refuses more buttons than the plugin can show', async () => {
    await expect(new ShellNativeDialogs().confirm('M', undefined, ['A', 'B', 'C'])).rejects.toThrow(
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
    expect(spinnerDialog.show.mock.calls).toEqual([
      ['Auto Aziendali', 'CARS_LIST_UPDATE', true],
      [null, null, true],
    ]);
    expect(spinnerDialog.hide).toHaveBeenCalledTimes(1);
  });

  it('fails with a clear error where the shell has no spinner plugin', () => {
    expect(() => new ShellSpinnerDialog().show()).toThrow('The native spinner dialog is unavailable');
  });
});
