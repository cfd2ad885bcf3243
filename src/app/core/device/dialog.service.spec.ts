/*
 * Checks which form a dialog takes, what text it shows and which button's handler runs. With the
 * Android profile alerts and confirms go to the shell's native dialogs; in a desktop browser, or
 * with more than two buttons, they become the in-app alert. A test opens a dialog, flushes the
 * pending promises, then reads either the dialogs recorded by the fake shell or the options given
 * to the fake alert controller. Native dialogs are answered through the fake shell, in-app ones by
 * calling a button's handler directly.
 */
import { TestBed } from '@angular/core/testing';
import { IonicSafeString } from '@ionic/angular';
import type { TranslateService } from '@ngx-translate/core';
import { NATIVE_DIALOGS, type NativeDialogs } from '../platform/native-dialogs';
import type { ShellProfile } from '../platform/testing/fake-shell';
import type { ConfirmButton } from './dialog-options';
import { DialogService } from './dialog.service';
import { type DeviceSetUp, setUpDevice } from './testing/device-test-bed';

function setUp(options: DeviceSetUp = {}) {
  // The spread runs first and must: `setUpDevice` prepares the injector from which the dialog
  // service is then taken, so both work on the same fakes.
  return { ...setUpDevice(options), dialogs: TestBed.inject(DialogService) };
}

const flush = () => vi.advanceTimersByTimeAsync(0);
const ANDROID: ShellProfile = { android: true };

describe('DialogService', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('alert with no options shows the in-app alert with the modal header and one "OK"', async () => {
    const { dialogs, alerts } = setUp();
    dialogs.alert('SAVE_ERROR');
    await flush();
    const [alert] = alerts.visible();
    // `toEqual` treats an undefined property like an absent one, so `mode` may be either; the
    // other options must be there with these values.
    expect(alert.options).toEqual({
      header: 'Auto Aziendali',
      subHeader: '',
      message: 'SAVE_ERROR',
      cssClass: 'primary',
      inputs: [],
      buttons: [{ text: 'OK', handler: expect.any(Function) }],
      backdropDismiss: false,
      mode: undefined,
    });
  });

  it('alert runs its handler from the in-app button', async () => {
    const { dialogs, alerts } = setUp();
    const handler = vi.fn();
    dialogs.alert('SAVE_ERROR', { title: 'ATTENTION', buttonName: 'CLOSE', handler });
    await flush();
    // The controller is a fake, so the handler found in the options is called in place of a tap.
    const buttons = alerts.created[0].options['buttons'] as { text: string; handler: () => void }[];
    expect(buttons.map((button) => button.text)).toEqual(['CLOSE']);
    buttons[0].handler();
    expect(handler).toHaveBeenCalledTimes(1);
  });

  it('alert translates the message, then the title, then the button name', async () => {
    const { dialogs, translate } = setUp({ translations: { SAVE_ERROR: 'Errore nel salvataggio' } });
    // Spied after the set-up and before the alert, so the calls recorded begin with the dialog's
    // own.
    const instant = vi.spyOn(translate, 'instant');
    dialogs.alert('SAVE_ERROR', { title: 'ATTENTION' });
    // Only the first three lookups are compared; further ones on the way to the in-app alert do
    // not matter. The order counts because it decides which texts are already translated when a
    // lookup fails.
    expect(instant.mock.calls.slice(0, 3).map(([key]) => key)).toEqual(['SAVE_ERROR', 'ATTENTION', 'OK']);
    // The alert opens once its controller is loaded.
    await flush();
  });

  // Makes the lookup of ATTENTION throw while other keys still get their real translation.
  const brokenTitle = (translate: TranslateService) => {
    // Taken before the spy replaces the method; read afterwards, `instant` would be the mock
    // itself and call itself without end.
    const lookUp = translate.instant.bind(translate);
    vi.spyOn(translate, 'instant').mockImplementation((key: string | string[]) => {
      if (key === 'ATTENTION') {
        throw new Error('broken table');
      }
      return lookUp(key);
    });
  };
  const translations = { SAVE_ERROR: 'Errore nel salvataggio', CLOSE: 'Chiudi' };

  it('alert shows what was not yet translated as given when a translation fails', async () => {
    const { dialogs, shell, translate } = setUp({ profile: ANDROID, translations });
    brokenTitle(translate);
    dialogs.alert('SAVE_ERROR', { title: 'ATTENTION', buttonName: 'CLOSE' });
    await flush();
    // The message is translated before the title throws and keeps its translation. The button name
    // comes after the title, so it stays CLOSE although the table has "Chiudi" for it.
    expect(shell.dialogs).toEqual([
      { kind: 'alert', message: 'Errore nel salvataggio', title: 'ATTENTION', labels: ['CLOSE'] },
    ]);
  });

  it('alert still shows the in-app alert when a translation fails', async () => {
    const { dialogs, alerts, translate } = setUp({ translations });
    brokenTitle(translate);
    dialogs.alert('SAVE_ERROR', { title: 'ATTENTION' });
    await flush();
    // The same failure in a desktop browser: the header stays the key, the message keeps its
    // translation, and exactly one alert is up.
    expect(alerts.visible().map((alert) => [alert.options['header'], alert.options['message']])).toEqual([
      ['ATTENTION', 'Errore nel salvataggio'],
    ]);
  });

  it('alert uses the native dialog inside the shell and runs the handler when it is closed', async () => {
    const { dialogs, shell, alerts } = setUp({ profile: ANDROID });
    const handler = vi.fn();
    dialogs.alert('SAVE_ERROR', { handler });
    await flush();
    expect(shell.dialogs).toEqual([
      { kind: 'alert', message: 'SAVE_ERROR', title: 'Auto Aziendali', labels: ['OK'] },
    ]);
    // The native dialog is open but unanswered here; opening it must not run the handler.
    expect(handler).not.toHaveBeenCalled();
    // Positions count from 1, so this presses the only button. The result comes back through a
    // promise, hence the flush before the handler is checked.
    shell.answerDialog(1);
    await flush();
    expect(handler).toHaveBeenCalledTimes(1);
    expect(alerts.create).not.toHaveBeenCalled();
  });

  // The position answered and the button it stands for: 1 is the first of the two buttons. 0 and 3
  // lie outside the list and must run nothing, not a neighbouring button.
  const positions: [number, string | undefined][] = [
    [0, undefined],
    [1, 'CANCEL'],
    [2, 'OK'],
    [3, undefined],
  ];
  for (const [position, pressed] of positions) {
    it(`native confirm answered with position ${position} runs ${pressed ?? 'nothing'}`, async () => {
      const { dialogs, shell } = setUp({ profile: ANDROID });
      const ran: string[] = [];
      dialogs.confirm('LOGOUT_QUESTION', {
        buttons: [
          { text: 'CANCEL', handler: () => ran.push('CANCEL') },
          { text: 'OK', handler: () => ran.push('OK') },
        ],
      });
      shell.answerDialog(position);
      await flush();
      expect(ran).toEqual(pressed ? [pressed] : []);
    });
  }

  // In the second case neither SI nor NO has the role, so the dismissal falls to the last one, NO.
  const dismissals: [string, ConfirmButton[], string][] = [
    ['runs the button of role "cancel"', [{ text: 'OK' }, { text: 'CANCEL', role: 'cancel' }], 'CANCEL'],
    ['runs the last button when none has the role', [{ text: 'SI' }, { text: 'NO' }], 'NO'],
  ];
  for (const [what, buttons, ran] of dismissals) {
    it(`a dismissed native confirm (Android: the cancelling button) ${what}`, async () => {
      const { dialogs, shell } = setUp({ profile: ANDROID });
      const pressed: string[] = [];
      // The spread keeps each button's text and role, which the choice of the cancelling button
      // depends on; only the handler is replaced, to record who ran.
      dialogs.confirm('LOGOUT_QUESTION', {
        buttons: buttons.map((button) => ({ ...button, handler: () => pressed.push(button.text) })),
      });
      shell.dismissDialog();
      await flush();
      expect(pressed).toEqual([ran]);
    });
  }

  it('confirm with more than two buttons shows the in-app alert even with native dialogs', async () => {
    const { dialogs, shell, alerts } = setUp({ profile: ANDROID });
    dialogs.confirm('CHOOSE', { buttons: [{ text: 'A' }, { text: 'B' }, { text: 'C' }] });
    await flush();
    // Two buttons is the limit for the native form, so a third one sends the dialog in-app even
    // inside the shell.
    expect(shell.dialogs).toEqual([]);
    expect((alerts.created[0].options['buttons'] as ConfirmButton[]).map((button) => button.text)).toEqual([
      'A',
      'B',
      'C',
    ]);
  });

  it('a native confirm that fails runs nothing and is written to the console', async () => {
    const failure = new Error('App is finishing');
    // The rejected promise is made when `confirm` is called, so it never exists without the
    // service there to handle it.
    const nativeDialogs: Partial<NativeDialogs> = { confirm: () => Promise.reject(failure) };
    const { dialogs, shell } = setUp({
      profile: ANDROID,
      overrides: [{ provide: NATIVE_DIALOGS, useValue: nativeDialogs }],
    });
    // Both buttons share this handler, so one check covers them both.
    const handler = vi.fn();
    dialogs.confirm('LOGOUT_QUESTION', {
      buttons: [
        { text: 'CANCEL', handler },
        { text: 'OK', handler },
      ],
    });
    await flush();
    expect(handler).not.toHaveBeenCalled();
    // The failure goes no further than this one line; `confirm` returns nothing through which a
    // caller could learn of it.
    expect(shell.consoleLines).toEqual([['error', 'Native confirm failed', failure]]);
  });

  it('native confirm shows the translated message, title and labels, default buttons "CANCEL" then "OK"', async () => {
    const { dialogs, shell } = setUp({
      profile: ANDROID,
      translations: { EXIT_APP_MESSAGE: "Sei sicuro di voler chiudere l'app?", APP_NAME: 'Auto' },
    });
    dialogs.confirm('EXIT_APP_MESSAGE', { title: 'APP_NAME' });
    dialogs.confirm('EXIT_APP_MESSAGE');
    await flush();
    // `cancelling` is the position of the cancelling button counted from 1, here the default
    // CANCEL. The first title is the translation of APP_NAME, the second the modal header. The
    // labels have no translation in this set-up and stay keys.
    expect(shell.dialogs).toEqual([
      {
        kind: 'confirm',
        message: "Sei sicuro di voler chiudere l'app?",
        title: 'Auto',
        labels: ['CANCEL', 'OK'],
        cancelling: 1,
      },
      {
        kind: 'confirm',
        message: "Sei sicuro di voler chiudere l'app?",
        title: 'Auto Aziendali',
        labels: ['CANCEL', 'OK'],
        cancelling: 1,
      },
    ]);
  });

  it('confirm outside the shell hands its buttons to the in-app alert, translated there', async () => {
    const { dialogs, alerts } = setUp({ translations: { UPDATE: 'Aggiorna' } });
    dialogs.confirm('NEW_APP_VERSION_AVAILABLE', { buttons: [{ text: 'UPDATE' }, { text: 'NOT_UPDATE' }] });
    await flush();
    // `toMatchObject` compares only the properties named here, so the buttons may carry more, but
    // there must be exactly two. UPDATE is translated; NOT_UPDATE has no text and stays as it is.
    expect(alerts.created[0].options).toMatchObject({
      header: 'Auto Aziendali',
      message: 'NEW_APP_VERSION_AVAILABLE',
      buttons: [{ text: 'Aggiorna' }, { text: 'NOT_UPDATE' }],
    });
  });

  it('customAlert with no buttons shows "OK" then "CANCEL"', async () => {
    const { dialogs, alerts } = setUp();
    dialogs.customAlert();
    await flush();
    // The opposite order to the defaults of `confirm`, where CANCEL comes first. Both buttons get
    // a handler although the caller gave none.
    expect(alerts.created[0].options['buttons']).toEqual([
      { text: 'OK', handler: expect.any(Function), cssClass: 'primary', role: '' },
      { text: 'CANCEL', handler: expect.any(Function), cssClass: 'primary', role: 'cancel' },
    ]);
    expect(alerts.created[0].options['header']).toBe('Auto Aziendali');
  });

  // Each row holds the platform, the look asked for and the look shown. Both phones are asked for
  // "md", and only iOS replaces it.
  const modes: [string, ShellProfile | undefined, 'ios' | 'md' | undefined, 'ios' | 'md' | undefined][] = [
    ['iOS forces the iOS look', { ios: true }, 'md', 'ios'],
    ['Android keeps the caller’s look', ANDROID, 'md', 'md'],
    ['a desktop browser keeps no look by default', undefined, undefined, undefined],
  ];
  for (const [what, profile, given, shown] of modes) {
    it(`customAlert mode: ${what}`, async () => {
      const { dialogs, alerts } = setUp({ profile });
      dialogs.customAlert({ message: 'M', mode: given });
      await flush();
      expect(alerts.created[0].options['mode']).toBe(shown);
    });
  }

  it('customAlert shows markup marked safe as its text', async () => {
    const { dialogs, alerts } = setUp();
    dialogs.customAlert({ message: new IonicSafeString('<b>Mario</b>') });
    await flush();
    // `toBe` asks for the string itself, so the wrapper must be taken off before the options reach
    // the controller; the tags are then characters of the message.
    expect(alerts.created[0].options['message']).toBe('<b>Mario</b>');
  });
});
