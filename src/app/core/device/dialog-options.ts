import type { AlertButton, AlertInput, IonicSafeString } from '@ionic/angular';

/** Options of `alert`; every field is optional. */
export interface AlertDialogOptions {
  /** Default: the modal header. */
  title?: string;
  /** Default: "OK". */
  buttonName?: string;
  /** The action of the one button; default: nothing. */
  handler?: () => void;
}

/** A button of `confirm`; `cssClass` serves the in-app form only. */
export interface ConfirmButton {
  text: string;
  handler?: () => void;
  cssClass?: string;
  /** "cancel": the button that a dismissal of the dialog stands for (without one, the last button). */
  role?: string;
}

/** Options of `confirm`; every field is optional. */
export interface ConfirmDialogOptions {
  /** Default: the modal header. */
  title?: string;
  /** Default: "CANCEL" (role "cancel") then "OK". */
  buttons?: ConfirmButton[];
}

/** Options of the in-app alert, `customAlert`; every field is optional. */
export interface CustomAlertOptions {
  header?: string;
  subHeader?: string;
  /** Shown as text; markup marked safe is shown as its text too. */
  message?: string | IonicSafeString;
  cssClass?: string | string[];
  inputs?: AlertInput[];
  buttons?: AlertButton[];
  backdropDismiss?: boolean;
  mode?: 'ios' | 'md';
}
