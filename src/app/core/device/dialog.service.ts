import { inject, Injectable } from '@angular/core';
import type { AlertButton } from '@ionic/angular';
import { IonicSafeString } from '@ionic/core/components';
import { TranslateService } from '@ngx-translate/core';
import { DEVELOPER_CONSOLE } from '../platform/developer-console';
import { NATIVE_DIALOGS } from '../platform/native-dialogs';
import { PLATFORM_FLAGS } from '../platform/platform-flags';
import type {
  AlertDialogOptions,
  ConfirmButton,
  ConfirmDialogOptions,
  CustomAlertOptions,
} from './dialog-options';
import { DEVICE_OPTIONS } from './device-options';
import { OverlayControllers } from './overlay-controllers';
import { translatedText } from './translated-text';

const doNothing = (): void => undefined;

/** The position, from 1, of the button that cancels a confirm: the one of role "cancel", else the last. */
function cancellingPosition(buttons: readonly ConfirmButton[]): number {
  const cancel = buttons.findIndex((button) => button.role === 'cancel');
  return (cancel < 0 ? buttons.length - 1 : cancel) + 1;
}

/**
 * The dialogs behind `DeviceService.alert`, `confirm` and `customAlert`: the shell's native ones inside the
 * phone shell when the options ask for them, else the UI kit's alert. Texts are translation keys or plain
 * texts, looked up when the call is made; a key without a text is shown as it is.
 */
@Injectable()
export class DialogService {
  private readonly _flags = inject(PLATFORM_FLAGS);
  private readonly _nativeDialogs = inject(NATIVE_DIALOGS);
  private readonly _console = inject(DEVELOPER_CONSOLE);
  private readonly _translate = inject(TranslateService);
  private readonly _overlays = inject(OverlayControllers);
  private readonly _options = inject(DEVICE_OPTIONS, { optional: true });
  private readonly _modalHeader = this._options?.modalHeader || undefined;

  /** One message and one button; the native alert inside the phone shell with native dialogs, else the in-app one. */
  alert(message: string, options: AlertDialogOptions = {}): void {
    const handler = options.handler ?? doNothing;
    const texts = {
      message,
      title: options.title ?? this._modalHeader,
      buttonName: options.buttonName ?? 'OK',
    };
    try {
      texts.message = this._text(texts.message);
      texts.title = this._text(texts.title);
      texts.buttonName = this._text(texts.buttonName);
    } catch {
      // what was not yet translated is shown as given
    }
    if (this._useNativeDialogs()) {
      void this._nativeDialogs.alert(texts.message, texts.title, texts.buttonName).then(handler);
      return;
    }
    this.customAlert({
      header: texts.title,
      message: texts.message,
      buttons: [{ text: texts.buttonName, handler }],
    });
  }

  /**
   * A message with buttons (default "CANCEL" then "OK"). The native confirm, for two buttons at most,
   * reports the pressed button by its position from 1; a position without a button runs nothing. Its
   * cancelling button is the one of role "cancel", else the last: a dismissal runs that button, since
   * Android cannot tell the two apart. More buttons, or no native dialogs, show the in-app alert.
   */
  confirm(message: string, options: ConfirmDialogOptions = {}): void {
    const buttons = options.buttons ?? [
      { text: 'CANCEL', cssClass: 'primary', role: 'cancel', handler: doNothing },
      { text: 'OK', cssClass: 'primary', handler: doNothing },
    ];
    const text = this._text(message);
    const title = this._text(options.title ?? this._modalHeader);
    if (!this._useNativeDialogs() || buttons.length > 2) {
      this.customAlert({ header: title, message: text, buttons });
      return;
    }
    const labels = buttons.map((button) => this._text(button.text));
    void this._nativeDialogs.confirm(text, title, labels, cancellingPosition(buttons)).then(
      (position) => {
        const pressed: ConfirmButton | undefined = position >= 1 ? buttons[position - 1] : undefined;
        pressed?.handler?.();
      },
      (failure: unknown) => this._console.write('error', 'Native confirm failed', failure),
    );
  }

  /**
   * The in-app alert, with every text translated (a text whose translation fails is shown as given, so
   * that `alert` still shows its dialog); a tap outside it does not close it unless asked.
   */
  customAlert(options: CustomAlertOptions = {}): void {
    const buttons: AlertButton[] = options.buttons ?? [
      { text: 'OK', handler: doNothing, cssClass: 'primary', role: '' },
      { text: 'CANCEL', handler: doNothing, cssClass: 'primary', role: 'cancel' },
    ];
    const message = options.message instanceof IonicSafeString ? options.message.value : options.message;
    const alertOptions = {
      header: this._textOrGiven(options.header ?? this._modalHeader),
      subHeader: options.subHeader ? this._textOrGiven(options.subHeader) : '',
      message: message ? this._textOrGiven(message) : '',
      cssClass: options.cssClass ?? 'primary',
      inputs: options.inputs ?? [],
      buttons: buttons.map((button) => ({ ...button, text: this._textOrGiven(button.text) })),
      backdropDismiss: options.backdropDismiss ?? false,
      mode: this._flags.isIos() ? ('ios' as const) : options.mode,
    };
    void this._overlays
      .alerts()
      .then((alerts) => alerts.create(alertOptions))
      .then((alert) => alert.present());
  }

  private _useNativeDialogs(): boolean {
    return this._flags.isPhoneShell() && this._options?.dialogsMode === 'native';
  }

  private _textOrGiven<T extends string | undefined>(text: T): T {
    try {
      return this._text(text);
    } catch {
      return text;
    }
  }

  private _text<T extends string | undefined>(text: T): T {
    return translatedText(this._translate, text);
  }
}
